// The gateway's settings: Supabase's own function secrets plus the shop's, which only the server
// holds (`supabase secrets set`; the devstack passes its own values).

export interface GatewaySettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  supabaseServiceRoleKey: string;
  /** The shop's own server, without a trailing slash. */
  shopUrl: string;
  wooConsumerKey: string;
  wooConsumerSecret: string;
  /** The `X-API-KEY` of the shop's payment-intent endpoint. */
  paymentIntentApiKey: string;
  /** WordPress user and application password of the media library. */
  mediaUsername: string;
  mediaPassword: string;
}

/** Environment variable behind each setting. */
export const SETTING_VARIABLES: Record<keyof GatewaySettings, string> = {
  supabaseUrl: 'SUPABASE_URL',
  supabaseAnonKey: 'SUPABASE_ANON_KEY',
  supabaseServiceRoleKey: 'SUPABASE_SERVICE_ROLE_KEY',
  shopUrl: 'SHOP_URL',
  wooConsumerKey: 'WOO_CONSUMER_KEY',
  wooConsumerSecret: 'WOO_CONSUMER_SECRET',
  paymentIntentApiKey: 'PAYMENT_INTENT_API_KEY',
  mediaUsername: 'MEDIA_USERNAME',
  mediaPassword: 'MEDIA_PASSWORD',
};

/** Reads every setting; a missing one stops the function at start rather than at a request. */
export function readGatewaySettings(read: (name: string) => string | undefined): GatewaySettings {
  const missing: string[] = [];
  const settings = {} as GatewaySettings;
  for (const [setting, variable] of Object.entries(SETTING_VARIABLES)) {
    const value = read(variable)?.trim() ?? '';
    if (value === '') missing.push(variable);
    settings[setting as keyof GatewaySettings] = value;
  }
  if (missing.length > 0) throw new Error(`Missing gateway settings: ${missing.join(', ')}`);
  settings.supabaseUrl = settings.supabaseUrl.replace(/\/+$/, '');
  settings.shopUrl = settings.shopUrl.replace(/\/+$/, '');
  return settings;
}
