// The shop's records as the app reads and writes them (WooCommerce REST v3 and WordPress REST).
// Only the fields the app touches are typed; the server sends more, which the app ignores.
// Money fields are decimal text.

export interface ImageRef {
  src: string;
}

export interface MetaEntry {
  key: string;
  value: unknown;
}

/** One dosing rule of a product: by an age range (both ends included) or above/below an age. */
export type DoseRule =
  | { min: number | string; max: number | string; interval: number | string }
  | { older_than: number | string; interval: number | string }
  | { younger_than: number | string; interval: number | string };

export interface VariationAttribute {
  /** "pa_dosages" marks the dosage. */
  slug?: string;
  name?: string;
  option: string;
}

export interface Variation {
  id: number;
  price: string;
  attributes?: VariationAttribute[];
  image?: ImageRef | null;
  parent_id?: number;
  price_html?: string;
}

export interface ProductAttribute {
  name: string;
  options: string[];
}

export interface BrandRef {
  id: number;
  name: string;
}

export interface Product {
  id: number;
  name: string;
  /** "variable" marks a product sold in variations; anything else is a simple product. */
  type?: string;
  price: string;
  price_html?: string;
  images?: ImageRef[];
  image?: string;
  variations?: number[];
  attributes?: ProductAttribute[];
  /** Non-zero when the record is itself a variation. */
  parent_id?: number;
  brands?: BrandRef[];
  description?: string;
  short_description?: string;
  /** May hold `dose_interval_hours`: a list of rules, or the JSON text of one. */
  acf?: { dose_interval_hours?: DoseRule[] | string | null } & Record<string, unknown>;
  meta_data?: MetaEntry[];
  /** Dosage choices offered on the home screen's cards. */
  dosages?: Variation[];
}

export interface Category {
  id: number;
  name: string;
  /** 0 for a top-level category. */
  parent: number;
  image?: ImageRef | null;
}

export interface Brand {
  id: number;
  name: string;
  slug: string;
}

export interface Attribute {
  id: number;
  name: string;
}

export interface AttributeTerm {
  id: number;
  name: string;
  slug: string;
}

export type OrderStatus =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

export interface LineItem {
  id: number;
  name: string;
  quantity: number;
  price: number | string;
  /** The product; for a variation, its variable parent. */
  product_id: number;
  /** The variation sold (0 for a simple product); its attributes are in `meta_data`. */
  variation_id?: number;
  meta_data?: MetaEntry[];
  parent_product_id?: number | null;
  dosage?: string | null;
}

export interface Order {
  id: number;
  number: string;
  status: OrderStatus | string;
  date_created: string;
  total: string;
  line_items: LineItem[];
}

export interface Customer {
  id: number;
  email?: string;
}

export interface Coupon {
  code: string;
  amount: string;
  /** "percent": a percentage of the products' subtotal; anything else: a fixed amount in leva. */
  discount_type: string;
}

export interface Review {
  id: number;
  reviewer: string;
  reviewer_email: string;
  /** HTML. */
  review: string;
  rating: number;
}

/** The review the app sends; the client adds `product_id` and `status`. */
export interface ReviewDraft {
  reviewer: string;
  reviewer_email: string;
  review: string;
  rating: number;
}

export interface MediaItem {
  id: number;
  source_url: string;
}

export interface HomeBanner {
  id: number;
  title: { rendered: string };
  excerpt?: { rendered: string };
  content?: { rendered: string };
  featured_image_url?: string;
}
