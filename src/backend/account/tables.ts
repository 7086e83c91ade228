// Rows of the app's tables in the account service, with the columns the app reads or writes.
// Ids of the account are UUID text; time stamps are ISO 8601 text.

export interface UserRow {
  id: string;
  email: string;
  full_name: string;
  age: number | null;
  phone: string | null;
  /** Chosen values of the allergy list. */
  allergies: string[];
  avatar_url: string | null;
  /** Time of the last password sign-in, or Google sign-in of an existing profile. */
  last_login: string | null;
  order_notifications_enabled: boolean;
  updated_at: string | null;
}

export interface CartRow {
  /** A random version-4 UUID made by the app. */
  id: string;
  user_id: string;
  /** The simple product's id, or the variation's id for a variable product. */
  woo_product_id: number;
  parent_product_id: number | null;
  quantity: number;
  /** The variation's dosage text; null for a simple product. */
  dosage: string | null;
}

export type PointsType =
  'registration' | 'purchase' | 'referral' | 'promo_code' | 'discount_used' | 'order_reward';

export interface PointsRow {
  id: number;
  user_id: string;
  /** Positive when added, negative when spent. */
  amount: number;
  type: PointsType;
  description: string | null;
  /** Set by the service. */
  created_at: string;
}

export interface PointsHistoryRow {
  id: number;
  user_id: string;
  points_id: number;
  previous_balance: number;
  new_balance: number;
  created_at: string;
}

export type PointsRuleType = 'purchase' | 'referral' | 'registration';

export interface PointsRuleRow {
  type: PointsRuleType;
  /** 0 or less awards nothing. */
  points: number;
}

export interface RedeemedCouponRow {
  id: number;
  user_id: string;
  /** The code in lower case. */
  coupon_code: string;
  redeemed_at: string;
}

export interface ReferralRow {
  id: number;
  referral_code: string;
  referrer_user_id: string;
  referred_user_id: string | null;
  completed_at: string | null;
}

export interface UserDeviceRow {
  /** The conflict key: one row per user, the latest device wins. */
  user_id: string;
  expo_push_token: string;
  last_active: string;
  platform: 'android';
  app_version: string;
}

export interface UserAddressRow {
  id: number;
  user_id: string;
  name: string;
  street: string;
  city: string;
  postal_code: string | null;
}

export interface UserPaymentMethodRow {
  id: number;
  user_id: string;
  cardholder_name: string | null;
  last4: string | null;
  expiry_date: string | null;
  card_type: string | null;
  brand: string | null;
  expiryMonth: string | null;
  expiryYear: string | null;
  stripe_payment_method_id: string | null;
}

/** The service's code for "not exactly one row" of a single-row read, taken as absence. */
export const NOT_EXACTLY_ONE_ROW = 'PGRST116';
