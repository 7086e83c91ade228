// The card payment intent and the profile pictures go through the shop gateway as the signed-in
// customer; what they answer (a client secret) never reaches the log.
import { supabase } from '@/backend/account';
import { signInNewUser } from '@/testing/devstack';

import { createPaymentIntent } from './paymentIntent';
import { deleteMedia, uploadMedia } from './media';
import { ShopError, createCustomer, createOrder, getProducts } from './ShopClient';

// The smallest PNG: one transparent pixel.
const PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  ),
  (char) => char.charCodeAt(0),
);

afterEach(async () => {
  jest.restoreAllMocks();
  // The session outlives a test, and the signed-out test below needs to start without one.
  await supabase.auth.signOut();
});

/**
 * Signing in comes first because the customer record is created with the new user's token and
 * email.
 */
async function signedInCustomer(): Promise<void> {
  const { email } = await signInNewUser();
  await createCustomer({ email, first_name: 'Тест', last_name: 'Клиент', username: email });
}

test('a card order gets its intent for goods plus delivery, and nothing of the answer is logged', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signedInCustomer();
  // A simple product can be ordered without a variation id, and getProducts asks for a minimum
  // price of 0.01 by default, so free products stay out.
  const [product] = await getProducts({ per_page: 1, type: 'simple' });
  const order = await createOrder({
    payment_method: 'stripe',
    line_items: [{ product_id: product.id, quantity: 2 }],
  });
  const intent = await createPaymentIntent(order.id);
  expect(intent.clientSecret).toMatch(/^pi_\w+_secret_\w+$/);
  // Two pieces plus 5 for delivery, in hundredths: a price of 10.50 gives (21 + 5) * 100 = 2600.
  // Rounding removes floating-point remainders.
  expect(intent.amount).toBe(Math.round((Number(product.price) * 2 + 5) * 100));

  const again = await createPaymentIntent(order.id);
  // The refusal makes the client log an error, so the search below covers the failure path too.
  const refused = await createPaymentIntent(987654321).catch((error: unknown) => error);
  expect(refused).toBeInstanceOf(ShopError);
  expect((refused as ShopError).message).toMatch(/^Failed to create payment intent\./);
  const written = JSON.stringify(errors.mock.calls);
  expect(written).not.toContain(intent.clientSecret);
  expect(written).not.toContain(again.clientSecret);
});

test('signed out, no payment intent is made', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Had the call succeeded, this would hold an intent, which has no status, and the check would
  // fail.
  const failure = await createPaymentIntent(1).catch((error: unknown) => error);
  expect((failure as ShopError).status).toBe(401);
});

test('a picture is uploaded for the customer and deleted by them alone', async () => {
  const owner = await signInNewUser();
  const item = await uploadMedia({
    name: 'avatar.png',
    type: 'image/png',
    data: new Blob([PIXEL], { type: 'image/png' }),
  });
  // The pattern leaves room before the extension because WordPress adds a suffix to a file name
  // already taken.
  expect(item.source_url).toMatch(/avatar.*\.png$/);

  // The token is read anew for each request, so switching users here changes who asks for the
  // deletion.
  await signInNewUser();
  const foreign = await deleteMedia(item.id).catch((error: unknown) => error);
  expect((foreign as ShopError).status).toBe(403);

  // The owner's return proves the refusal depended on the caller, and removes the uploaded
  // picture.
  await supabase.auth.signInWithPassword({ email: owner.email, password: owner.password });
  await expect(deleteMedia(item.id)).resolves.toBeUndefined();
});
