// A signed-in customer who has bought from the shop, through the app's own gateway calls.
import { supabase, upsertUserRow } from '@/backend/account';
import {
  createCustomer,
  createOrder,
  getProducts,
  getProductVariations,
  type Product,
} from '@/backend/shop';

import { signInNewUser, type TestAccount } from './devstack';

export interface OrderLine {
  product_id: number;
  variation_id?: number;
  quantity: number;
}

export interface CustomerWithOrders extends TestAccount {
  customerId: number;
}

/** Signs in a new customer with a profile `age` and places one order per list of lines. */
export async function signInCustomerWithOrders(
  age: number | null,
  orders: OrderLine[][],
): Promise<CustomerWithOrders> {
  const account = await signInNewUser();
  await upsertUserRow({ id: account.user.id, email: account.email, age });
  const customer = await createCustomer({
    email: account.email,
    first_name: 'Тест',
    last_name: 'Клиент',
    username: account.email,
  });
  for (const line_items of orders) await createOrder({ payment_method: 'cod', line_items });
  // The gateway stored the shop customer id on the account; the session should carry it.
  await supabase.auth.refreshSession();
  return { ...account, customerId: customer.id };
}

/** A published product that has dose rules and, when asked, variations. */
export async function productWithDoseRules(variable: boolean): Promise<Product> {
  const products = await getProducts({ per_page: 100, type: variable ? 'variable' : 'simple' });
  const found = products.find(
    (product) =>
      product.acf?.dose_interval_hours ||
      product.meta_data?.some((entry) => entry.key === 'dose_interval_hours'),
  );
  if (!found) throw new Error('The shop seed has no such product with dose rules.');
  return found;
}

/** The first variation of a variable product. */
export async function firstVariationId(productId: number): Promise<number> {
  const [variation] = await getProductVariations(productId);
  return variation.id;
}
