// The shop is reached through the shop gateway, which holds the shop's keys and acts for the
// signed-in customer: every request carries the customer's access token, or the public anon key
// when nobody is signed in.
import { supabase } from '@/backend/account';
import { config } from '@/config';
import { log } from '@/core/log';

import { send, type RawAnswer } from './request';

async function bearer(): Promise<string> {
  const { data, error } = await supabase.auth.getSession();
  if (error) log.error('Error reading the session for the shop:', error);
  return `Bearer ${data.session?.access_token ?? config.SUPABASE_ANON_KEY ?? ''}`;
}

/** A request to the gateway, as the caller it acts for. */
export async function sendToGateway(url: string, init: RequestInit = {}): Promise<RawAnswer> {
  const headers = new Headers(init.headers);
  headers.set('Authorization', await bearer());
  return send(url, { ...init, headers });
}
