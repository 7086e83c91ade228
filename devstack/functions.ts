// The project's edge functions as the devstack serves them: the shop gateway, pointed at the
// devstack shop with the devstack's shop credentials, and the order-status webhook, which sends
// to the push service stand-in.
import WebSocket from 'ws';

import { createOrderStatusApp } from '../supabase/functions/order-status/app.ts';
import { createShopApp } from '../supabase/functions/shop/app.ts';
import type { FetchHandler, ProjectKeys } from './account';
import type { DevstackSettings } from './settings';

export function devstackFunctions(
  project: ProjectKeys,
  shopUrl: string,
  pushSendUrl: string,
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
  const orderStatus = createOrderStatusApp({
    supabaseUrl: project.url,
    supabaseServiceRoleKey: project.serviceKey,
    webhookSecret: settings.wooWebhookSecret,
    pushServiceUrl: pushSendUrl,
    pushAccessToken: '',
  });
  return { shop: (request) => gateway.fetch(request), 'order-status': orderStatus };
}
