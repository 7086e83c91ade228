// Loads the product a route names: a product id shows that product; a variation id shows its
// parent with that variation chosen.
import {
  ShopError,
  getProduct,
  findProductVariation,
  getProducts,
  type Product,
  type Variation,
} from '@/backend/shop';
import { log } from '@/core/log';

export const PRODUCT_NOT_FOUND = 'Product not found';

export interface ProductDetail {
  product: Product;
  /** In the order of the product's `variations`; those the shop does not show are left out. */
  variations: Variation[];
  /** The variation the route named, when it named one. */
  preselectedId: number | null;
}

async function findPublished(id: number): Promise<Product | undefined> {
  const [found] = await getProducts({ include: [id], status: 'publish' });
  return found;
}

/**
 * The record of `id`. A shop searches only products by `include`, so a variation's id is asked for
 * by its own address, which answers the variation with its parent's id.
 */
async function findRecord(id: number): Promise<Product> {
  const product = await findPublished(id);
  if (product) return product;
  const record = await getProduct(id).catch((error: unknown) => {
    if (error instanceof ShopError && (error.status === 404 || error.status === 400)) return null;
    throw error;
  });
  if (!record || !record.parent_id) throw new Error(PRODUCT_NOT_FOUND);
  return record;
}

async function loadRecords(id: number): Promise<ProductDetail> {
  const record = await findRecord(id);
  let product = record;
  let preselectedId: number | null = null;
  if (record.parent_id) {
    const parent = await findPublished(record.parent_id);
    if (!parent) throw new Error(PRODUCT_NOT_FOUND);
    product = parent;
    preselectedId = record.id;
  }
  const variations = await Promise.all(
    (product.variations ?? []).map((variationId) => findProductVariation(product.id, variationId)),
  );
  return {
    product,
    variations: variations.filter((variation) => variation !== null),
    preselectedId,
  };
}

/** The page's product; a failure is logged and passed on. */
export async function loadProductDetail(id: number): Promise<ProductDetail> {
  try {
    return await loadRecords(id);
  } catch (error) {
    log.error('Error fetching product details:', error);
    throw error;
  }
}
