// The products a customer has bought, for the reminders list: the lines of the customer's shop
// orders, each product once, under the name of its first line.
import { keptShopCustomerId, supabase, type User } from '@/backend/account';
import { getCustomers, getOrders, type Order } from '@/backend/shop';
import { log } from '@/core/log';

export interface BoughtProduct {
  productId: number;
  name: string;
}

async function shopCustomerId(user: User): Promise<number | null> {
  const stored = keptShopCustomerId(user);
  if (stored !== null || !user.email) return stored;
  try {
    const [customer] = await getCustomers({ email: user.email });
    return customer?.id ?? null;
  } catch (error) {
    log.warn('Reminders: no shop customer found:', error);
    return null;
  }
}

/** Every product of the orders, in order, once each; a variation's line names its parent. */
export function productsOfOrders(orders: Order[]): BoughtProduct[] {
  const seen = new Set<number>();
  const products: BoughtProduct[] = [];
  for (const line of orders.flatMap((order) => order.line_items ?? [])) {
    if (seen.has(line.product_id)) continue;
    seen.add(line.product_id);
    products.push({ productId: line.product_id, name: line.parent_name || line.name });
  }
  return products;
}

/** The signed-in customer's bought products; a failing order request throws. */
export async function fetchBoughtProducts(): Promise<BoughtProduct[]> {
  const { data } = await supabase.auth.getUser();
  if (!data.user) return [];
  const customerId = await shopCustomerId(data.user);
  if (customerId === null) return [];
  return productsOfOrders(await getOrders({ customer: customerId }));
}
