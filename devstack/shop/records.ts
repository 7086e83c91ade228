// The shop's records in the JSON shape of the WooCommerce REST API v3 and the WordPress REST API.
// Records are stored as they are answered, so routes only filter, page and copy them.

export interface MetaEntry {
  id: number;
  key: string;
  value: unknown;
}

export interface ImageRef {
  id: number;
  src: string;
  name: string;
  alt: string;
}

export interface TermRef {
  id: number;
  name: string;
  slug: string;
}

/**
 * All bounds are optional, so a rule may carry none of them. The interval may be a number or text
 * and needs checking before arithmetic.
 */
export interface DoseRule {
  min?: number;
  max?: number;
  older_than?: number;
  younger_than?: number;
  interval: number | string;
}

export interface ProductAttribute {
  id: number;
  name: string;
  slug: string;
  position: number;
  visible: boolean;
  variation: boolean;
  /**
   * All the choices the product offers; a VariationAttribute holds just the one its variation
   * stands for.
   */
  options: string[];
}

export interface VariationAttribute {
  id: number;
  name: string;
  slug: string;
  /**
   * The term's name, not its slug. To get the slug, look up the AttributeTerm whose name equals
   * this text.
   */
  option: string;
}

/** A variation's own status, whatever its product's: "private" while it is switched off. */
export type VariationStatus = 'publish' | 'private';

/**
 * A record of its own with its own id and price, tied to the variable product by parent_id. An
 * order line may be requested with this id.
 */
export interface Variation {
  id: number;
  parent_id: number;
  type: 'variation';
  name: string;
  status: VariationStatus;
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  date_modified_gmt: string;
  sku: string;
  /**
   * Prices are decimal text, as WooCommerce answers them. Convert to whole cents before adding or
   * multiplying.
   */
  price: string;
  regular_price: string;
  sale_price: string;
  price_html: string;
  on_sale: boolean;
  purchasable: boolean;
  stock_status: string;
  image: ImageRef;
  attributes: VariationAttribute[];
  meta_data: MetaEntry[];
}

export interface Product {
  id: number;
  name: string;
  slug: string;
  permalink: string;
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  date_modified_gmt: string;
  type: 'simple' | 'variable' | 'variation';
  status: 'publish' | 'draft';
  featured: boolean;
  description: string;
  short_description: string;
  sku: string;
  price: string;
  regular_price: string;
  sale_price: string;
  price_html: string;
  on_sale: boolean;
  purchasable: boolean;
  stock_status: string;
  average_rating: string;
  rating_count: number;
  parent_id: number;
  categories: TermRef[];
  brands: TermRef[];
  images: ImageRef[];
  attributes: ProductAttribute[];
  /**
   * Only the ids of the variations; the full records are fetched one by one or carried in the
   * optional dosages.
   */
  variations: number[];
  meta_data: MetaEntry[];
  /**
   * The interval field may be a list of rules or plain text, so test which it is before iterating.
   */
  acf?: { dose_interval_hours?: DoseRule[] | string };
  dosages?: Variation[];
}

/** A product taxonomy term as WooCommerce answers it: categories and brands share the form. */
export interface TaxonomyTerm {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: string;
  /**
   * Null when the term has no picture, so src cannot be read unchecked.
   */
  image: ImageRef | null;
  menu_order: number;
  count: number;
}

/**
 * Aliases of one shape: the compiler will not notice a brand passed where a category is meant.
 */
export type Category = TaxonomyTerm;
export type Brand = TaxonomyTerm;

export interface Attribute {
  id: number;
  name: string;
  slug: string;
  type: string;
  order_by: string;
  has_archives: boolean;
}

export interface AttributeTerm {
  id: number;
  /** Not answered: which attribute the term belongs to. */
  attribute_id: number;
  /**
   * Variations refer to a term by this name, while order line meta stores the slug.
   */
  name: string;
  slug: string;
  description: string;
  menu_order: number;
  count: number;
}

export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  /**
   * Optional because one type serves both billing and shipping; the order test sends e-mail and
   * phone with billing only.
   */
  email?: string;
  phone?: string;
}

export interface Customer {
  id: number;
  date_created: string;
  date_modified: string;
  email: string;
  first_name: string;
  last_name: string;
  role: string;
  username: string;
  billing: Address;
  shipping: Address;
  is_paying_customer: boolean;
  avatar_url: string;
  meta_data: MetaEntry[];
}

/** A line's meta entry: a variation's attribute (`key` the taxonomy, `value` the term slug). */
export interface LineMetaEntry extends MetaEntry {
  display_key: string;
  display_value: string;
}

/**
 * One sold position. For a variation, product_id and variation_id are both set, and the dosage
 * appears in meta_data.
 */
export interface LineItem {
  id: number;
  name: string;
  /** The product; for a variation, its variable parent. */
  product_id: number;
  /** The variation sold, or 0. */
  variation_id: number;
  quantity: number;
  tax_class: string;
  subtotal: string;
  subtotal_tax: string;
  /**
   * The line's money after quantity, as two-decimal text: three units at 12.50 give "37.50".
   */
  total: string;
  total_tax: string;
  taxes: unknown[];
  meta_data: LineMetaEntry[];
  sku: string;
  /**
   * The price of one unit, and a number, unlike the text amounts around it.
   */
  price: number;
  image: { id: number; src: string };
  /**
   * For a variation, the name of its variable product. The type allows null, so check before
   * display.
   */
  parent_name: string | null;
}

export type OrderStatus =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

/**
 * The type above is gone at run time, so checks on incoming values need this list. The annotation
 * rejects an unknown status but not a forgotten one, so a new status must be added in both places.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
];

export interface Order {
  id: number;
  parent_id: number;
  /**
   * Text, although a new order simply gets its id here: order 512 has the number "512".
   */
  number: string;
  order_key: string;
  created_via: string;
  status: OrderStatus;
  currency: string;
  currency_symbol: string;
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  /**
   * Null is allowed here and in date_completed, since an order can exist before it is paid or
   * completed.
   */
  date_paid: string | null;
  date_completed: string | null;
  discount_total: string;
  shipping_total: string;
  total: string;
  total_tax: string;
  prices_include_tax: boolean;
  customer_id: number;
  customer_note: string;
  billing: Address;
  shipping: Address;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  meta_data: MetaEntry[];
  line_items: LineItem[];
  shipping_lines: unknown[];
  fee_lines: unknown[];
  coupon_lines: CouponLine[];
}

export interface CouponLine {
  id: number;
  code: string;
  discount: string;
  discount_tax: string;
  /**
   * Taken from Coupon by index, so a new discount type there is accepted here without a second
   * edit.
   */
  discount_type: Coupon['discount_type'];
  /**
   * A number, while the coupon's own amount is text, so copying one to the other needs a
   * conversion.
   */
  nominal_amount: number;
  free_shipping: boolean;
  meta_data: MetaEntry[];
}

export interface Coupon {
  id: number;
  code: string;
  /**
   * Read it together with discount_type: "10.00" is ten percent for a percent coupon but a sum of
   * money for a fixed one.
   */
  amount: string;
  discount_type: 'percent' | 'fixed_cart' | 'fixed_product';
  description: string;
  date_created: string;
  /**
   * Null stands for a coupon without an expiry date, so test for it before parsing.
   */
  date_expires: string | null;
  date_expires_gmt: string | null;
  usage_count: number;
  individual_use: boolean;
  product_ids: number[];
  usage_limit: number | null;
  usage_limit_per_user: number | null;
  minimum_amount: string;
  maximum_amount: string;
  free_shipping: boolean;
  used_by: string[];
  email_restrictions: string[];
  meta_data: MetaEntry[];
}

/**
 * The public list shows approved reviews by default; a review on hold appears there only after
 * approval.
 */
export type ReviewStatus = 'approved' | 'hold' | 'spam' | 'trash';

export interface Review {
  id: number;
  date_created: string;
  date_created_gmt: string;
  product_id: number;
  product_name: string;
  status: ReviewStatus;
  reviewer: string;
  reviewer_email: string;
  /**
   * May contain inline markup. The creation answer gives it as sent and the list gives it as a
   * rendered paragraph, so the two texts are not equal.
   */
  review: string;
  rating: number;
  verified: boolean;
}

export interface Banner {
  id: number;
  date: string;
  slug: string;
  status: 'publish' | 'draft';
  /**
   * A single literal, so a record of another post type cannot be used as a banner by mistake.
   */
  type: 'home_banner';
  link: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  excerpt: { rendered: string; protected: boolean };
  featured_media: number;
  featured_image_url: string;
}

export interface MediaItem {
  id: number;
  date: string;
  slug: string;
  status: 'inherit';
  type: 'attachment';
  title: { rendered: string };
  author: number;
  media_type: 'image' | 'file';
  mime_type: string;
  /** Path of the file under the server's root, e.g. "/wp-content/uploads/2025/05/avatar.png". */
  file_path: string;
  filesize: number;
}

export interface PaymentIntent {
  id: string;
  /**
   * Sent by the payer to confirm the intent, and distinct from the id. The tests expect it to
   * begin with pi_ and to contain _secret_.
   */
  client_secret: string;
  /**
   * Whole smallest units of the currency, unlike the decimal text in orders: 2599 here equals
   * "25.99" there.
   */
  amount: number;
  currency: string;
  /**
   * There is no failed state: a declined card leaves the intent payable, and once it has succeeded
   * a second confirmation is refused.
   */
  status: 'requires_payment_method' | 'succeeded';
  /** What the requester named the charge for (Stripe's `description` and `metadata`). */
  description?: string;
  metadata?: Record<string, string>;
  created: string;
  paid_at: string | null;
  /**
   * Text and not a number, so that leading zeros survive: a card ending in 0002 keeps all four
   * digits.
   */
  card_last4: string | null;
}
