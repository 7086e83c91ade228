-- The app's tables. Every row belongs to one account of auth.users; owner columns are indexed
-- because every screen filters by them. Time stamps named created_at are set here, never by a client.

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  full_name text not null default '',
  age integer,
  phone text,
  allergies text[] not null default '{}',
  avatar_url text,
  last_login timestamptz,
  order_notifications_enabled boolean not null default true,
  updated_at timestamptz,
  created_at timestamptz not null default now()
);
create index users_email_idx on public.users (email);

create table public.cart (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  woo_product_id integer not null,
  parent_product_id integer,
  quantity integer not null check (quantity >= 1),
  dosage text,
  created_at timestamptz not null default now()
);
create index cart_user_id_idx on public.cart (user_id);

create table public.points_rules (
  type text primary key check (type in ('purchase', 'referral', 'registration')),
  points integer not null
);

create table public.points (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  amount integer not null,
  type text not null check (
    type in ('registration', 'purchase', 'referral', 'promo_code', 'discount_used', 'order_reward')
  ),
  description text,
  created_at timestamptz not null default now()
);
create index points_user_id_idx on public.points (user_id);
-- One registration bonus per customer, one award per promo code and customer, one invitation
-- bonus per invited account (the description names the invited e-mail).
create unique index points_one_registration_idx on public.points (user_id) where type = 'registration';
create unique index points_one_promo_code_idx on public.points (user_id, lower(description))
  where type = 'promo_code';
create unique index points_one_referral_idx on public.points (user_id, lower(description))
  where type = 'referral';

create table public.points_history (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  points_id bigint not null references public.points (id) on delete cascade,
  previous_balance integer not null,
  new_balance integer not null,
  created_at timestamptz not null default now()
);
create index points_history_user_id_idx on public.points_history (user_id, created_at desc);
create index points_history_points_id_idx on public.points_history (points_id);

create table public.redeemed_coupons (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  coupon_code text not null,
  redeemed_at timestamptz not null default now(),
  unique (user_id, coupon_code)
);

create table public.referrals (
  id bigint generated always as identity primary key,
  referral_code text not null unique,
  referrer_user_id uuid not null references auth.users (id) on delete cascade,
  referred_user_id uuid references auth.users (id) on delete set null,
  completed_at timestamptz,
  created_at timestamptz not null default now(),
  check (referred_user_id is null or referred_user_id <> referrer_user_id)
);
create index referrals_referrer_user_id_idx on public.referrals (referrer_user_id);
-- An account completes at most one invitation.
create unique index referrals_referred_user_id_idx on public.referrals (referred_user_id)
  where referred_user_id is not null;

create table public.user_addresses (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null,
  street text not null,
  city text not null,
  postal_code text,
  created_at timestamptz not null default now()
);
create index user_addresses_user_id_idx on public.user_addresses (user_id);

create table public.user_payment_methods (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  cardholder_name text,
  last4 text,
  expiry_date text,
  card_type text,
  brand text,
  "expiryMonth" text,
  "expiryYear" text,
  stripe_payment_method_id text,
  created_at timestamptz not null default now()
);
create index user_payment_methods_user_id_idx on public.user_payment_methods (user_id);
