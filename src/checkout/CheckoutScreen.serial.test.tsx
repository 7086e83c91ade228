// The checkout when the shop fails on the cart's goods: the failure is said, and no order can be
// placed without them.
import { randomUUID } from 'node:crypto';

import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { insertCartRow, supabase } from '@/backend/account';
import { queryClient } from '@/shell/queryClient';
import { sampleProducts } from '@/testing/catalogue';
import { clearShopFaults, setShopFault, signInNewUser } from '@/testing/devstack';

// Clearing the faults here covers a test that stops before its own clearShopFaults, so the next
// test meets a working shop.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearShopFaults();
  await supabase.auth.signOut();
});

test('with the cart unread, "Потвърди поръчка" stays disabled until a retry reads it', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { simple } = await sampleProducts();
  // Product or cart data left in the shared cache could fill the summary without asking the shop,
  // and the fault would go unnoticed.
  queryClient.clear();
  const userId = (await signInNewUser()).user.id;
  await insertCartRow({
    id: randomUUID(),
    user_id: userId,
    woo_product_id: simple.id,
    quantity: 1,
  });
  // Set after the sample product and the account are ready, so that only requests from here on can
  // meet the fault.
  await setShopFault('/wp-json/wc/v3/products', 'error', 10, 'GET');
  renderRouter('./src/routes', { initialUrl: '/checkout' });
  jest.useRealTimers();
  await screen.findByText('Адрес за доставка', {}, { timeout: 8000 });
  fireEvent.changeText(screen.getByPlaceholderText('Име'), 'Мария');
  fireEvent.changeText(screen.getByPlaceholderText('Фамилия'), 'Петрова');
  fireEvent.changeText(screen.getByPlaceholderText('Въведете улица и номер'), 'ул. Шипка 5');
  fireEvent.changeText(screen.getByPlaceholderText('Въведете град'), 'София');
  fireEvent.press(screen.getByRole('button', { name: 'Продължи' }));

  expect(
    await screen.findByText('Неуспешно зареждане на количката.', {}, { timeout: 8000 }),
  ).toBeOnTheScreen();
  // The address step passes without the cart; it is the unread lines query that holds this button
  // back.
  expect(screen.getByRole('button', { name: 'Потвърди поръчка' })).toBeDisabled();

  // The fault has to be gone before the press, since the retry asks for the lines again at once.
  await clearShopFaults();
  fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
  expect(await screen.findByText(`${simple.name} x1`, {}, { timeout: 8000 })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Потвърди поръчка' })).toBeEnabled();
});
