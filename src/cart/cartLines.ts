// A cart row with what the shop knows of it. A variation is read through its parent: the shop
// answers nothing for a variation's id in a product list, so the name comes from the parent and
// the price and picture from the variation.
import type { QueryClient } from '@tanstack/react-query';

import { deleteCartRow, fetchCartRows, type CartLineRow } from '@/backend/account';
import {
  getProductVariations,
  getProducts,
  isNotFound,
  type Product,
  type Variation,
} from '@/backend/shop';
import { log } from '@/core/log';
import { parseDecimal } from '@/core/money';
import { firstImageOf } from '@/ui/ProductImage';

export interface CartLine {
  id: string;
  woo_product_id: number;
  parent_product_id: number | null;
  quantity: number;
  dosage: string | null;
  /** The product's name (the parent's for a variation); null when the shop returned no product. */
  name: string | null;
  /** The unit price in leva; null when the shop gave none. */
  price: number | null;
  imageUrl?: string;
}

function priceOf(text: string | undefined): number | null {
  const price = parseDecimal(text ?? '');
  return Number.isFinite(price) ? price : null;
}

// The cart reads the shop's records afresh each time it is shown. The checkout, opened a moment
// later, takes the cart's reading when it is at most a minute old: the gateway charges the shop's
// own prices and refuses a total the checkout did not show.
const CART_READS_FRESH_MS = 0;
const CHECKOUT_READS_FRESH_MS = 60_000;

function firstProduct(cache: QueryClient, id: number, freshMs: number): Promise<Product | null> {
  return cache.fetchQuery({
    queryKey: ['cartProduct', id],
    queryFn: async () => (await getProducts({ include: [id] }))[0] ?? null,
    staleTime: freshMs,
    retry: false,
  });
}

function variationOf(
  cache: QueryClient,
  parentId: number,
  id: number,
  freshMs: number,
): Promise<Variation> {
  return cache.fetchQuery({
    queryKey: ['cartVariation', parentId, id],
    queryFn: () => getProductVariations(parentId, id),
    staleTime: freshMs,
    retry: false,
  });
}

/**
 * Reads the row's product (or variation and parent) from the shop, or from the cache when its
 * reading is at most `freshMs` old; fails when the shop does.
 */
async function describeCartRow(
  cache: QueryClient,
  row: CartLineRow,
  freshMs: number,
): Promise<CartLine> {
  const base = {
    id: row.id,
    woo_product_id: row.woo_product_id,
    parent_product_id: row.parent_product_id,
    quantity: row.quantity,
    dosage: row.dosage,
  };
  if (row.parent_product_id !== null) {
    const [variation, parent] = await Promise.all([
      variationOf(cache, row.parent_product_id, row.woo_product_id, freshMs),
      firstProduct(cache, row.parent_product_id, freshMs),
    ]);
    return {
      ...base,
      name: parent?.name || null,
      price: priceOf(variation.price),
      // A variation whose product the shop no longer returns is drawn without a picture.
      imageUrl: parent ? variation.image?.src || firstImageOf(parent) : undefined,
    };
  }
  const product = await firstProduct(cache, row.woo_product_id, freshMs);
  return {
    ...base,
    name: product?.name || null,
    price: product ? priceOf(product.price) : null,
    imageUrl: product ? firstImageOf(product) : undefined,
  };
}

/**
 * The cart screen's lines. A row whose product or variation the shop no longer has is deleted and
 * left out; when the shop fails on a row for any other reason the load fails, so that a shop that
 * is down is not shown as an empty or shorter cart. Fails too when the rows can't be read.
 */
export async function fetchCartLines(cache: QueryClient, userId: string): Promise<CartLine[]> {
  const rows = await fetchCartRows(userId).catch((error: unknown) => {
    log.error('Supabase fetch error:', error);
    throw error;
  });
  const failures: unknown[] = [];
  const lines = await Promise.all(
    rows.map(async (row) => {
      try {
        return await describeCartRow(cache, row, CART_READS_FRESH_MS);
      } catch (error) {
        log.error(
          `Error fetching details for cart item ${row.id} (Woo ID: ${row.woo_product_id}):`,
          error,
        );
        if (isNotFound(error)) {
          await deleteCartRow(userId, row.id).catch((deleteError: unknown) =>
            log.error('Error deleting problematic cart item:', deleteError),
          );
        } else {
          failures.push(error);
        }
        return null;
      }
    }),
  );
  if (failures.length > 0) throw failures[0];
  return lines.filter((line): line is CartLine => line !== null);
}

/** The checkout's lines: every row with its product, or a failure when any lookup fails. */
export async function fetchCheckoutLines(cache: QueryClient, userId: string): Promise<CartLine[]> {
  const rows = await fetchCartRows(userId);
  return Promise.all(rows.map((row) => describeCartRow(cache, row, CHECKOUT_READS_FRESH_MS)));
}
