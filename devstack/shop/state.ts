// The shop's state: the catalogue (rebuilt from the seed at start and on reset) and the data that
// customers change (orders, customers, reviews, media, payment intents), which may be persisted.
import type { PictureSpec } from './pictures';
import type {
  Attribute,
  AttributeTerm,
  Banner,
  Brand,
  Category,
  Coupon,
  Customer,
  MediaItem,
  Order,
  PaymentIntent,
  Product,
  Review,
  Variation,
} from './records';

export interface Catalogue {
  products: Product[];
  variations: Variation[];
  categories: Category[];
  brands: Brand[];
  attributes: Attribute[];
  terms: AttributeTerm[];
  coupons: Coupon[];
  banners: Banner[];
  /** Drawn pictures by their path under the server root. */
  pictures: Map<string, PictureSpec>;
}

export interface ShopData {
  orders: Order[];
  customers: Customer[];
  reviews: Review[];
  media: MediaItem[];
  intents: PaymentIntent[];
  nextIds: { post: number; comment: number; user: number; item: number };
}

/** Allocates the next id of a kind and advances the counter. */
export function nextId(data: ShopData, kind: keyof ShopData['nextIds']): number {
  const id = data.nextIds[kind];
  data.nextIds[kind] = id + 1;
  return id;
}

/** WooCommerce's date form: site-local time without a zone (the shop's site runs on UTC). */
export function wooDate(date: Date): string {
  return date.toISOString().slice(0, 19);
}
