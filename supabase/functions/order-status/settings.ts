// The order-status function's settings: Supabase's own function secrets, the shop webhook's
// secret and the push service's address (`supabase secrets set`; the devstack passes its own).

export interface OrderStatusSettings {
  supabaseUrl: string;
  supabaseServiceRoleKey: string;
  /** The secret the shop signs its order webhooks with. */
  webhookSecret: string;
  /** Where push messages are sent: Expo's push API, or the devstack's stand-in. */
  pushServiceUrl: string;
  /** Optional access token of the push service; empty when its security is off. */
  pushAccessToken: string;
}

export const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

/** Reads the settings; a missing required one stops the function at start. */
export function readOrderStatusSettings(
  read: (name: string) => string | undefined,
): OrderStatusSettings {
  const value = (name: string) => read(name)?.trim() ?? '';
  const required = ['SUPABASE_URL', 'SUPABASE_SERVICE_ROLE_KEY', 'WOO_WEBHOOK_SECRET'];
  const missing = required.filter((name) => value(name) === '');
  if (missing.length > 0) throw new Error(`Missing order-status settings: ${missing.join(', ')}`);
  return {
    supabaseUrl: value('SUPABASE_URL').replace(/\/+$/, ''),
    supabaseServiceRoleKey: value('SUPABASE_SERVICE_ROLE_KEY'),
    webhookSecret: value('WOO_WEBHOOK_SECRET'),
    pushServiceUrl: value('PUSH_SERVICE_URL') || EXPO_PUSH_URL,
    pushAccessToken: value('PUSH_ACCESS_TOKEN'),
  };
}
