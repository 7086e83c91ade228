// Products the screen tests put into carts: the shop's first simple product and the first
// variation of its first variable product, with the prices the shop gives them.
import { getProductVariations, getProducts } from '@/backend/shop';

export interface SampleProducts {
  simple: { id: number; name: string; price: number };
  variable: { id: number; name: string; variationId: number; price: number };
}

export async function sampleProducts(): Promise<SampleProducts> {
  const [product] = await getProducts({ per_page: 1, type: 'simple' });
  const [parent] = await getProducts({ per_page: 1, type: 'variable' });
  const [variation] = await getProductVariations(parent.id);
  return {
    simple: { id: product.id, name: product.name, price: Number(product.price) },
    variable: {
      id: parent.id,
      name: parent.name,
      variationId: variation.id,
      price: Number(variation.price),
    },
  };
}
