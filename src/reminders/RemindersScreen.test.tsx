/*
 * Checks the list of bought products, the switch over all reminders, the switch of each product
 * and the order updates switch. Three pieces of stored data work together: the 'reminders' key,
 * one record per product and a backup of the flags from which switching on restores them. Tests
 * seed these keys after signing in and before opening the screen, then change a switch and wait
 * for the writes, as each handler works asynchronously. Notifications are seeded on the fake
 * device to show which actions cancel them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { type Product } from '@/backend/shop';
import { openApp, waitForServer } from '@/testing/app';
import { serviceSelect, signInNewUser } from '@/testing/devstack';
import { fakeDevice, resetFakeDevice } from '@/testing/notifications';
import { firstVariationId, productWithDoseRules, signInCustomerWithOrders } from '@/testing/orders';

jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));

const EMPTY_TEXT = 'Тук ще виждате списък с медикаменти, за които са активирани напомняния.';

/**
 * Created once for all tests; the second product has variations, and variationId names one of them
 * so that an order can contain it.
 */
let simple: Product;
let variable: Product;
let variationId: number;

beforeAll(async () => {
  simple = await productWithDoseRules(false);
  variable = await productWithDoseRules(true);
  variationId = await firstVariationId(variable.id);
});

beforeEach(async () => {
  resetFakeDevice();
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/**
 * Gives null for an absent key and the parsed value otherwise; 'reminders' and notification
 * identifiers are compared as raw text instead.
 */
const stored = async (key: string): Promise<unknown> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/**
 * The label includes the product's name, so a row is found by what was bought and not by its
 * position in the list.
 */
const productSwitch = (name: string) =>
  screen.getByRole('switch', { name: `Напомняне за ${name}` });
const masterSwitch = () => screen.getByRole('switch', { name: 'Напомняния' });
const consentSwitch = () => screen.getByRole('switch', { name: 'Актуализации на поръчките' });

/** A customer who bought the simple product twice and a variation of the variable one. */
async function customerWithTwoProducts() {
  // The simple product sits in two orders with different quantities, which lets a test show that
  // purchases are merged by product. The variation must come out under its parent's name.
  return signInCustomerWithOrders(40, [
    [{ product_id: simple.id, quantity: 1 }],
    [
      { product_id: variable.id, variation_id: variationId, quantity: 1 },
      { product_id: simple.id, quantity: 2 },
    ],
  ]);
}

async function openReminders() {
  await openApp('/profile/reminders', () =>
    expect(screen.getByText('Медикаменти за напомняне')).toBeOnTheScreen(),
  );
}

test('every bought product is listed once, a variation under its parent, all off on a fresh install', async () => {
  await customerWithTwoProducts();
  await openReminders();
  await waitForServer(() => expect(productSwitch(variable.name)).toBeOnTheScreen());
  // Two orders contain this product, yet exactly one row may carry its name.
  expect(screen.getAllByText(simple.name)).toHaveLength(1);
  // Nothing was stored, so the reminders switch starts off and the product switches are held with
  // it.
  expect(productSwitch(simple.name)).toBeDisabled();

  await waitFor(async () =>
    expect(await stored(`reminder_${simple.id}`)).toEqual({ enabled: false, interval: 8 }),
  );
  // Opening the screen stores the off state explicitly, so from then on the key no longer reads as
  // absent.
  expect(await AsyncStorage.getItem('reminders')).toBe('false');
  expect(await stored(`reminder_${variable.id}`)).toEqual({ enabled: false, interval: 8 });
});

test('a customer without orders sees the empty text; the master switch then keeps its backup', async () => {
  await signInNewUser();
  await AsyncStorage.setItem('reminders', 'true');
  // Product 7 is not in any order of this new user. Its entry would be lost if switching off
  // rebuilt the backup from the empty list.
  await AsyncStorage.setItem('productReminders_backup', '{"7":true}');
  await openReminders();
  await waitForServer(() => expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen());

  fireEvent(masterSwitch(), 'valueChange', false);
  // Each write is awaited before the next change, so that off and on are applied in order.
  await waitFor(async () => expect(await AsyncStorage.getItem('reminders')).toBe('false'));
  fireEvent(masterSwitch(), 'valueChange', true);
  await waitFor(async () => expect(await AsyncStorage.getItem('reminders')).toBe('true'));
  expect(await stored('productReminders_backup')).toEqual({ 7: true });
});

test('the master switch: off cancels what was scheduled and keeps the flags, on brings them back and schedules nothing', async () => {
  await customerWithTwoProducts();
  await AsyncStorage.setItem('reminders', 'true');
  await AsyncStorage.setItem(`reminder_${simple.id}`, '{"enabled":true,"interval":24}');
  // The stored identifier must match the entry on the fake device below, because cancelling goes
  // from the product's key to the notification with that identifier.
  await AsyncStorage.setItem(`reminder_notification_${simple.id}`, 'dose-scheduled');
  fakeDevice.scheduled.set('dose-scheduled', {
    identifier: 'dose-scheduled',
    title: 'Време е за следваща доза!',
    body: '',
    seconds: 3600,
  });
  await openReminders();
  await waitForServer(() => expect(productSwitch(simple.name).props.value).toBe(true));
  expect(screen.getByText('Интервал: 24 ч.')).toBeOnTheScreen();

  fireEvent(masterSwitch(), 'valueChange', false);
  // The interval of 24 has to survive while only the enabled flag changes. The immediate checks
  // that follow rely on this wait.
  await waitFor(async () =>
    expect(await stored(`reminder_${simple.id}`)).toEqual({ enabled: false, interval: 24 }),
  );
  expect(fakeDevice.scheduled.size).toBe(0);
  expect(await AsyncStorage.getItem(`reminder_notification_${simple.id}`)).toBeNull();
  // Only the simple product was on, so it alone enters the backup; the other product adds no
  // entry.
  expect(await stored('productReminders_backup')).toEqual({ [simple.id]: true });
  expect(productSwitch(simple.name)).toBeDisabled();

  fireEvent(masterSwitch(), 'valueChange', true);
  await waitFor(async () =>
    expect(await stored(`reminder_${simple.id}`)).toEqual({ enabled: true, interval: 24 }),
  );
  await waitFor(() => expect(productSwitch(simple.name).props.value).toBe(true));
  // Restoring the flags does not bring back the cancelled notification; the product is merely on
  // again.
  expect(fakeDevice.scheduled.size).toBe(0);
});

// Both rows start from the same backup and differ in the stored switch and the record, so the test
// shows what reopening alone changes.
test.each([
  ['on keeps the flags the customer set', 'true', true],
  ['off keeps the flags of the last switch-off in the backup', 'false', false],
])('shown again with the switch %s', async (_case, masterStored, shownOn) => {
  await customerWithTwoProducts();
  await AsyncStorage.setItem('reminders', masterStored);
  await AsyncStorage.setItem('productReminders_backup', JSON.stringify({ [simple.id]: true }));
  await AsyncStorage.setItem(
    `reminder_${simple.id}`,
    JSON.stringify({ enabled: shownOn, interval: 8 }),
  );
  await openReminders();
  await waitForServer(() => expect(productSwitch(variable.name)).toBeOnTheScreen());
  await waitFor(() => expect(productSwitch(simple.name).props.value).toBe(shownOn));
  if (shownOn) {
    expect(productSwitch(simple.name)).toBeEnabled();
  } else {
    // The other product had no record, so its appearance shows that the opening pass has written
    // its results. Checking the backup earlier could miss an overwrite.
    await waitFor(async () =>
      expect(await stored(`reminder_${variable.id}`)).toEqual({ enabled: false, interval: 8 }),
    );
    expect(await stored('productReminders_backup')).toEqual({ [simple.id]: true });
    // The product's record says off at this point, so the value true can only come back from the
    // backup.
    fireEvent(masterSwitch(), 'valueChange', true);
    await waitFor(() => expect(productSwitch(simple.name).props.value).toBe(true));
  }
});

test('a product switch writes the flag and the record; off cancels its notification', async () => {
  await customerWithTwoProducts();
  await AsyncStorage.setItem('reminders', 'true');
  // Seeds a pending notification while the product has no record, so that switching on and off can
  // be told apart by what happens to it.
  await AsyncStorage.setItem(`reminder_notification_${simple.id}`, 'dose-scheduled');
  fakeDevice.scheduled.set('dose-scheduled', {
    identifier: 'dose-scheduled',
    title: 'Време е за следваща доза!',
    body: '',
    seconds: 3600,
  });
  await openReminders();
  await waitForServer(() => expect(productSwitch(simple.name)).toBeEnabled());

  fireEvent(productSwitch(simple.name), 'valueChange', true);
  await waitFor(async () =>
    expect(await stored(`reminder_${simple.id}`)).toEqual({ enabled: true, interval: 8 }),
  );
  // Switching on leaves the pending notification alone: it neither cancels it nor adds another.
  expect(fakeDevice.scheduled.size).toBe(1);

  fireEvent(productSwitch(simple.name), 'valueChange', false);
  await waitFor(() => expect(fakeDevice.scheduled.size).toBe(0));
  // A partial match, because the map may also hold a flag for the other bought product.
  expect(await stored('productReminders')).toMatchObject({ [simple.id]: false });
});

test('the order updates switch is written to the profile row and read back on the next visit', async () => {
  const { user } = await signInNewUser();
  await openReminders();
  // The switch becomes usable once the profile has been read, so its value is checked only after
  // that.
  await waitForServer(() => expect(consentSwitch()).toBeEnabled());
  expect(consentSwitch().props.value).toBe(true);

  fireEvent(consentSwitch(), 'valueChange', false);
  // Reads the row through the service helper, so the check sees what the server holds and not what
  // the screen displays.
  await waitForServer(async () =>
    expect(
      await serviceSelect('users', `id=eq.${user.id}&select=order_notifications_enabled`),
    ).toEqual([{ order_notifications_enabled: false }]),
  );
  expect(await AsyncStorage.getItem('orderUpdates')).toBe('false');
  // Unmounts the first visit, so the second one has to load the value again instead of keeping it
  // in state.
  cleanup();

  // The device mirror may say otherwise: the profile row decides.
  await AsyncStorage.setItem('orderUpdates', 'true');
  await openReminders();
  await waitForServer(() => expect(consentSwitch()).toBeEnabled());
  expect(consentSwitch().props.value).toBe(false);
});
