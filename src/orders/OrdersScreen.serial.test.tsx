// The orders tab when the shop fails: a Bulgarian message with a retry that loads the orders.
import { fireEvent, screen } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { createCustomer, createOrder, getProducts } from '@/backend/shop';
import { RETRY_LABEL } from '@/ui/LoadFailure';
import { openApp, waitForServer } from '@/testing/app';
import {
  clearShopFaults,
  setShopFault,
  signInNewUser,
  type ShopFaultMode,
} from '@/testing/devstack';

afterEach(async () => {
  jest.restoreAllMocks();
  await clearShopFaults();
  await supabase.auth.signOut();
});

test.each<ShopFaultMode>(['error', 'non-json'])(
  'a shop answering %s shows the failure and a retry that loads the orders',
  async (mode) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { email } = await signInNewUser();
    await createCustomer({ email, username: email });
    const [product] = await getProducts({ per_page: 1, type: 'simple' });
    const order = await createOrder({
      payment_method: 'cod',
      line_items: [{ product_id: product.id, quantity: 1 }],
    });
    await setShopFault('/wp-json/wc/v3/orders', mode, 1, 'GET');
    await openApp('/tabs/orders', () =>
      expect(screen.getByText('Неуспешно зареждане на поръчките.')).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await waitForServer(() =>
      expect(screen.getByText(`Поръчка №${order.number}`)).toBeOnTheScreen(),
    );
  },
);
