import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startAccountService, type AccountService } from './account';
import { devstackFunctions } from './functions';
import { readDevstackSettings, type DevstackSettings } from './settings';
import { startShopServer, type ShopServer } from './shop';

export interface DevstackOptions {
  /** Keep data in the settings' data folder across restarts (the demo); tests leave this off. */
  persistent?: boolean;
  /** Use the ports of the settings instead of free ones. */
  fixedPorts?: boolean;
  autoConfirm?: boolean;
  settings?: DevstackSettings;
}

export interface Devstack {
  account: AccountService;
  shop: ShopServer;
  settings: DevstackSettings;
  /** The app settings that point the app at this devstack, as EXPO_PUBLIC_* variables. */
  appEnvironment: Record<string, string>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The Google client id the test Google issuer signs for, and the app is configured with. */
export const DEVSTACK_GOOGLE_CLIENT_ID = 'tilvora-devstack.apps.googleusercontent.com';

/** Starts the account service and the shop server side by side. */
export async function startDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const settings = options.settings ?? readDevstackSettings();
  const port = (fixed: number) => (options.fixedPorts ? fixed : 0);
  if (options.persistent) mkdirSync(settings.dataDir, { recursive: true });
  const dataDir = (name: string) => (options.persistent ? join(settings.dataDir, name) : undefined);

  let shopUrl = '';
  const [account, shop] = await Promise.all([
    startAccountService({
      host: settings.host,
      port: port(settings.accountPort),
      dataDir: dataDir('account'),
      autoConfirm: options.autoConfirm,
      jwtSecret: settings.jwtSecret,
      googleClientIds: [DEVSTACK_GOOGLE_CLIENT_ID],
      // Made at the first function request, when both servers have their addresses.
      functions: (project) => devstackFunctions(project, shopUrl, settings),
    }),
    startShopServer({
      host: settings.host,
      port: port(settings.shopPort),
      dataDir: dataDir('shop'),
      consumerKey: settings.wooConsumerKey,
      consumerSecret: settings.wooConsumerSecret,
      paymentIntentApiKey: settings.paymentIntentApiKey,
      mediaUser: settings.mediaUser,
      mediaPassword: settings.mediaPassword,
      adminKey: settings.adminKey,
    }),
  ]);
  shopUrl = shop.url;

  const appEnvironment: Record<string, string> = {
    EXPO_PUBLIC_SHOP_SERVER_URL: shop.url,
    EXPO_PUBLIC_SUPABASE_URL: account.url,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: account.anonKey,
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: DEVSTACK_GOOGLE_CLIENT_ID,
  };

  return {
    account,
    shop,
    settings,
    appEnvironment,
    reset: async () => {
      await Promise.all([account.reset(), shop.reset()]);
    },
    close: async () => {
      await Promise.all([account.close(), shop.close()]);
    },
  };
}
