// The account service as the gateway uses it, with the service role: who is calling (their token
// verified by the auth server), the shop customer id kept in app_metadata, and the ledger entries
// that only the server books.
import {
  createClient,
  type SupabaseClient,
  type SupabaseClientOptions,
  type User,
} from '@supabase/supabase-js';

import { noSession, unconfirmed } from './refusals.ts';
import type { GatewaySettings } from './settings.ts';

export type RealtimeTransport = NonNullable<
  SupabaseClientOptions<'public'>['realtime']
>['transport'];

export interface Caller {
  id: string;
  email: string;
  /** The shop customer id the server stored, or null. `user_metadata` is never read for it. */
  wooCustomerId: number | null;
}

export interface CouponUses {
  total: number;
  byUser: number;
}

export interface Accounts {
  /** The signed-in, confirmed caller of the `Authorization` header; refuses anyone else. */
  caller(authorization: string | undefined): Promise<Caller>;
  rememberCustomer(caller: Caller, customerId: number): Promise<void>;
  /** The caller's name as their profile holds it, or the empty text. */
  profileName(caller: Caller): Promise<string>;
  /** The non-empty profile names of these e-mails (lower case), by e-mail. */
  profileNamesByEmail(emails: readonly string[]): Promise<Map<string, string>>;
  balance(userId: string): Promise<number>;
  bookOrderPoints(entry: {
    userId: string;
    orderId: number;
    orderNumber: string;
    pointsUsed: number;
  }): Promise<number>;
  /** Uses of a coupon code by checkout orders: in all, and by this account (none: 0). */
  couponUses(code: string, userId: string | null): Promise<CouponUses>;
  bookCouponUse(entry: { orderId: number; code: string; userId: string }): Promise<void>;
  hasRedeemed(userId: string, code: string): Promise<boolean>;
  redeemPromoCode(userId: string, code: string, points: number): Promise<boolean>;
  rememberMedia(userId: string, mediaId: number): Promise<void>;
  ownsMedia(userId: string, mediaId: number): Promise<boolean>;
  forgetMedia(mediaId: number): Promise<void>;
}

function bearer(header: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
}

function storedCustomerId(user: User): number | null {
  const value: unknown = user.app_metadata?.woo_customer_id;
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

function failOn(error: { message: string } | null, what: string): void {
  if (error !== null) throw new Error(`${what}: ${error.message}`);
}

export function createAccounts(
  settings: GatewaySettings,
  realtimeTransport?: RealtimeTransport,
): Accounts {
  const clientFor = (key: string): SupabaseClient =>
    createClient(settings.supabaseUrl, key, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      ...(realtimeTransport === undefined ? {} : { realtime: { transport: realtimeTransport } }),
    });
  // The caller's token is checked with the public key, as any client would; only bookings and
  // app_metadata need the service role.
  const publicClient = clientFor(settings.supabaseAnonKey);
  const service = clientFor(settings.supabaseServiceRoleKey);

  return {
    async caller(authorization) {
      const token = bearer(authorization);
      if (token === undefined) throw noSession();
      const { data, error } = await publicClient.auth.getUser(token);
      if (error !== null) {
        // The auth server refuses bad, expired and ended sessions with a 4xx; anything else is
        // the account service failing, not the caller.
        if (error.status !== undefined && error.status >= 400 && error.status < 500) {
          throw noSession();
        }
        throw new Error(`Reading the caller failed: ${error.message}`);
      }
      const { user } = data;
      if (user.is_anonymous === true || !user.email || !user.email_confirmed_at) {
        throw unconfirmed();
      }
      return {
        id: user.id,
        email: user.email.toLowerCase(),
        wooCustomerId: storedCustomerId(user),
      };
    },

    async rememberCustomer(caller, customerId) {
      if (caller.wooCustomerId === customerId) return;
      const { error } = await service.auth.admin.updateUserById(caller.id, {
        app_metadata: { woo_customer_id: customerId },
      });
      failOn(error, 'Storing the shop customer id failed');
      caller.wooCustomerId = customerId;
    },

    async profileName(caller) {
      const { data, error } = await service
        .from('users')
        .select('full_name')
        .eq('id', caller.id)
        .maybeSingle<{ full_name: string | null }>();
      failOn(error, 'Reading the profile failed');
      return data?.full_name?.trim() ?? '';
    },

    async profileNamesByEmail(emails) {
      const names = new Map<string, string>();
      if (emails.length === 0) return names;
      const { data, error } = await service
        .from('users')
        .select('email, full_name')
        .in('email', [...emails])
        .returns<{ email: string; full_name: string | null }[]>();
      failOn(error, 'Reading the reviewers failed');
      for (const row of data ?? []) {
        const name = row.full_name?.trim() ?? '';
        if (name !== '') names.set(row.email.toLowerCase(), name);
      }
      return names;
    },

    async balance(userId) {
      // Summed by the database: a list of rows would be cut at the project's row limit.
      const { data, error } = await service.rpc('points_balance', { p_user_id: userId });
      failOn(error, 'Reading the points balance failed');
      return typeof data === 'number' ? data : 0;
    },

    async bookOrderPoints(entry) {
      const { data, error } = await service.rpc('book_order_points', {
        p_user_id: entry.userId,
        p_order_id: entry.orderId,
        p_order_number: entry.orderNumber,
        p_points_used: entry.pointsUsed,
      });
      failOn(error, 'Booking the order points failed');
      return Number(data);
    },

    async couponUses(code, userId) {
      const { data, error } = await service.rpc('coupon_use_counts', {
        p_code: code,
        p_user_id: userId,
      });
      failOn(error, 'Reading the coupon uses failed');
      const counts: unknown = Array.isArray(data) ? data[0] : data;
      const count = (key: string) => {
        const value: unknown =
          typeof counts === 'object' && counts !== null
            ? Object.getOwnPropertyDescriptor(counts, key)?.value
            : undefined;
        return typeof value === 'number' ? value : 0;
      };
      return { total: count('total'), byUser: count('by_user') };
    },

    async bookCouponUse(entry) {
      const { error } = await service.rpc('book_coupon_use', {
        p_order_id: entry.orderId,
        p_code: entry.code,
        p_user_id: entry.userId,
      });
      failOn(error, 'Booking the coupon use failed');
    },

    async hasRedeemed(userId, code) {
      const { data, error } = await service
        .from('redeemed_coupons')
        .select('id')
        .eq('user_id', userId)
        .eq('coupon_code', code)
        .limit(1);
      failOn(error, 'Reading the redeemed promo codes failed');
      return (data ?? []).length > 0;
    },

    async redeemPromoCode(userId, code, points) {
      const { data, error } = await service.rpc('redeem_promo_code', {
        p_user_id: userId,
        p_code: code,
        p_points: points,
      });
      failOn(error, 'Redeeming the promo code failed');
      return data === true;
    },

    async rememberMedia(userId, mediaId) {
      const { error } = await service
        .from('media_owners')
        .insert({ media_id: mediaId, user_id: userId });
      failOn(error, 'Recording the picture owner failed');
    },

    async ownsMedia(userId, mediaId) {
      const { data, error } = await service
        .from('media_owners')
        .select('media_id')
        .eq('media_id', mediaId)
        .eq('user_id', userId)
        .limit(1);
      failOn(error, 'Reading the picture owner failed');
      return (data ?? []).length > 0;
    },

    async forgetMedia(mediaId) {
      const { error } = await service.from('media_owners').delete().eq('media_id', mediaId);
      failOn(error, 'Forgetting the picture owner failed');
    },
  };
}
