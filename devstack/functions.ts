// The project's edge functions as the devstack serves them: the shop gateway, pointed at the
// devstack shop with the devstack's shop credentials.
import WebSocket from 'ws';

import { createShopApp } from '../supabase/functions/shop/app.ts';
import type { FetchHandler, ProjectKeys } from './account';
import type { DevstackSettings } from './settings';

export function devstackFunctions(
  project: ProjectKeys,
  shopUrl: string,
  settings: DevstackSettings,
): Record<string, FetchHandler> {
  const gateway = createShopApp(
    {
      supabaseUrl: project.url,
      supabaseAnonKey: project.anonKey,
      supabaseServiceRoleKey: project.serviceKey,
      shopUrl,
      wooConsumerKey: settings.wooConsumerKey,
      wooConsumerSecret: settings.wooConsumerSecret,
      paymentIntentApiKey: settings.paymentIntentApiKey,
      mediaUsername: settings.mediaUser,
      mediaPassword: settings.mediaPassword,
    },
    { realtimeTransport: WebSocket as unknown as typeof globalThis.WebSocket },
  );
  return { shop: (request) => gateway.fetch(request) };
}
