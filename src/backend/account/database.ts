// The account service's tables as supabase-js reads them, written by hand from
// supabase/migrations. Row: what a read answers; Insert and Update: the columns the customer's
// role may write today. The ledger tables (points, points_history, redeemed_coupons, referrals)
// are on their way to being written by the server only: the helpers in this folder only read them.
// Ids of the account are UUID text; time stamps are ISO 8601 text.

export type PointsType =
  'registration' | 'purchase' | 'referral' | 'promo_code' | 'discount_used' | 'order_reward';

export type PointsRuleType = 'purchase' | 'referral' | 'registration';

export type UserRow = {
  id: string;
  email: string;
  full_name: string;
  age: number | null;
  phone: string | null;
  /** Chosen values of the allergy list. */
  allergies: string[];
  avatar_url: string | null;
  /** The shop media item of `avatar_url`, for deleting it when the picture goes. */
  avatar_media_id: number | null;
  /** Time of the last password sign-in, or Google sign-in of an existing profile. */
  last_login: string | null;
  order_notifications_enabled: boolean;
  updated_at: string | null;
  created_at: string;
};

export type CartRow = {
  /** A random version-4 UUID made by the app. */
  id: string;
  user_id: string;
  /** The simple product's id, or the variation's id for a variable product. */
  woo_product_id: number;
  parent_product_id: number | null;
  quantity: number;
  /** The variation's dosage text; null for a simple product. */
  dosage: string | null;
  created_at: string;
};

export type PointsRow = {
  id: number;
  user_id: string;
  /** Positive when added, negative when spent. */
  amount: number;
  type: PointsType;
  description: string | null;
  created_at: string;
};

export type PointsHistoryRow = {
  id: number;
  user_id: string;
  points_id: number;
  previous_balance: number;
  new_balance: number;
  created_at: string;
};

export type PointsRuleRow = {
  type: PointsRuleType;
  /** 0 or less awards nothing. */
  points: number;
};

export type RedeemedCouponRow = {
  id: number;
  user_id: string;
  /** The code in lower case. */
  coupon_code: string;
  redeemed_at: string;
};

export type ReferralRow = {
  id: number;
  referral_code: string;
  referrer_user_id: string;
  referred_user_id: string | null;
  completed_at: string | null;
  created_at: string;
};

export type UserDeviceRow = {
  /** The conflict key: one row per user, the latest device wins. */
  user_id: string;
  expo_push_token: string;
  last_active: string;
  platform: 'android';
  app_version: string;
  created_at: string;
};

export type UserAddressRow = {
  id: number;
  user_id: string;
  name: string;
  street: string;
  city: string;
  postal_code: string | null;
  created_at: string;
};

export type UserPaymentMethodRow = {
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
  created_at: string;
};

/** Columns a write leaves to the database: ids it generates and the time stamps it sets. */
type Generated = 'id' | 'created_at';

type Optional<Row, Keys extends keyof Row> = Omit<Row, Keys> & Partial<Pick<Row, Keys>>;

type Writable<Insert> = { Insert: Insert; Update: Partial<Insert> };
type ReadOnly = { Insert: never; Update: never };

type Table<Row, Writes extends { Insert: object; Update: object }, Relationships = []> = {
  Row: Row;
  Relationships: Relationships;
} & Writes;

export type UserInsert = Optional<
  Omit<UserRow, 'created_at'>,
  | 'email'
  | 'full_name'
  | 'age'
  | 'phone'
  | 'allergies'
  | 'avatar_url'
  | 'avatar_media_id'
  | 'last_login'
  | 'order_notifications_enabled'
  | 'updated_at'
>;
export type CartInsert = Optional<Omit<CartRow, 'created_at'>, 'parent_product_id' | 'dosage'>;
export type UserDeviceInsert = Optional<
  Omit<UserDeviceRow, 'created_at'>,
  'last_active' | 'platform' | 'app_version'
>;
export type UserAddressInsert = Optional<Omit<UserAddressRow, Generated>, 'postal_code'>;
export type UserPaymentMethodInsert = Optional<
  Omit<UserPaymentMethodRow, Generated>,
  Exclude<keyof UserPaymentMethodRow, Generated | 'user_id'>
>;

export type PointsInsert = Optional<Omit<PointsRow, Generated>, 'description'>;
export type PointsHistoryInsert = Omit<PointsHistoryRow, Generated>;
export type RedeemedCouponInsert = Optional<Omit<RedeemedCouponRow, 'id'>, 'redeemed_at'>;
/** An invitation is only ever completed: the invited account and the time. */
type ReferralWrites = {
  Insert: never;
  Update: Partial<Pick<ReferralRow, 'referred_user_id' | 'completed_at'>>;
};

export type Database = {
  public: {
    Tables: {
      users: Table<UserRow, Writable<UserInsert>>;
      cart: Table<CartRow, Writable<CartInsert>>;
      points: Table<PointsRow, Writable<PointsInsert>>;
      points_history: Table<
        PointsHistoryRow,
        Writable<PointsHistoryInsert>,
        [
          {
            foreignKeyName: 'points_history_points_id_fkey';
            columns: ['points_id'];
            isOneToOne: false;
            referencedRelation: 'points';
            referencedColumns: ['id'];
          },
        ]
      >;
      points_rules: Table<PointsRuleRow, ReadOnly>;
      redeemed_coupons: Table<RedeemedCouponRow, Writable<RedeemedCouponInsert>>;
      referrals: Table<ReferralRow, ReferralWrites>;
      user_devices: Table<UserDeviceRow, Writable<UserDeviceInsert>>;
      user_addresses: Table<UserAddressRow, Writable<UserAddressInsert>>;
      user_payment_methods: Table<UserPaymentMethodRow, Writable<UserPaymentMethodInsert>>;
    };
    Views: { [_ in never]: never };
    Functions: {
      create_user_devices_table_if_not_exists: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      /** Saves a first Google account's profile and books its one-time sign-up bonus. */
      complete_google_profile: {
        Args: { full_name: string; age: number; phone: string | null; allergies: string[] };
        Returns: undefined;
      };
      /** Removes every row of the caller and the account itself, with its sessions. */
      delete_my_account: {
        Args: Record<PropertyKey, never>;
        Returns: undefined;
      };
      /** The sum of the account's `points` amounts (a customer sums only their own). */
      points_balance: {
        Args: { p_user_id: string };
        Returns: number;
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};
