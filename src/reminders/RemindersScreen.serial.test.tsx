/*
 * Checks how the reminders screen behaves when the shop's orders request fails and the customer
 * then retries. A fault is set on the test server before the app opens, so the first read of the
 * orders meets it. The second group also flips the reminders switch while no list is shown, and
 * expects the retry to apply that choice to the product.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { openApp, waitForServer } from '@/testing/app';
import { clearShopFaults, setShopFault, type ShopFaultMode } from '@/testing/devstack';
import { resetFakeDevice } from '@/testing/notifications';
import { productWithDoseRules, signInCustomerWithOrders } from '@/testing/orders';

jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));

beforeEach(async () => {
  resetFakeDevice();
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Faults live on the server, outside this process, so one that was not used up would hit the
  // next test.
  await clearShopFaults();
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

// The two modes cover a request answered with an error and an answer that cannot be parsed; both
// must lead to the same message and retry button.
test.each<ShopFaultMode>(['error', 'non-json'])(
  'orders answered with %s show the failure, keep the switches working, and recover on "Опитай отново"',
  async (mode) => {
    const product = await productWithDoseRules(false);
    await signInCustomerWithOrders(40, [[{ product_id: product.id, quantity: 1 }]]);
    // Set for a single GET, so the retry below reaches the real orders without the fault being
    // cleared first.
    await setShopFault('/wp-json/wc/v3/orders', mode, 1, 'GET');
    await openApp('/profile/reminders', () =>
      expect(screen.getByText('Медикаменти за напомняне')).toBeOnTheScreen(),
    );
    await waitForServer(() =>
      expect(screen.getByText('Неуспешно зареждане на купените медикаменти.')).toBeOnTheScreen(),
    );
    expect(screen.getByRole('switch', { name: 'Напомняния' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
    await waitForServer(() =>
      expect(
        screen.getByRole('switch', { name: `Напомняне за ${product.name}` }),
      ).toBeOnTheScreen(),
    );
  },
);

// Each row gives the stored switch, the product's record and the position to switch to. Turning on
// must take the record from false to true through the backup; turning off must take it from true
// to false.
test.each([
  ['on brings the backup back', 'false', { enabled: false, interval: 8 }, true],
  ['off turns the product off and keeps its flag', 'true', { enabled: true, interval: 8 }, false],
])(
  'the reminders switch turned %s while the list could not be read applies once it is read',
  async (_case, masterStored, record, switchedTo) => {
    const product = await productWithDoseRules(false);
    await signInCustomerWithOrders(40, [[{ product_id: product.id, quantity: 1 }]]);
    await AsyncStorage.setItem('reminders', masterStored);
    // The backup marks the product as on in both rows, so the final assertion can show that
    // neither direction overwrites it.
    await AsyncStorage.setItem('productReminders_backup', JSON.stringify({ [product.id]: true }));
    await AsyncStorage.setItem(`reminder_${product.id}`, JSON.stringify(record));
    await setShopFault('/wp-json/wc/v3/orders', 'error', 1, 'GET');
    await openApp('/profile/reminders', () =>
      expect(screen.getByText('Медикаменти за напомняне')).toBeOnTheScreen(),
    );
    await waitForServer(() =>
      expect(screen.getByText('Неуспешно зареждане на купените медикаменти.')).toBeOnTheScreen(),
    );

    fireEvent(screen.getByRole('switch', { name: 'Напомняния' }), 'valueChange', switchedTo);
    // The retry has to wait until the new position is stored, since the switch changes before its
    // write is finished.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('reminders')).toBe(String(switchedTo)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));

    // A function, because the product's switch does not exist until the retry has loaded the list.
    const productSwitch = () =>
      screen.getByRole('switch', { name: `Напомняне за ${product.name}` });
    await waitForServer(() => expect(productSwitch().props.value).toBe(switchedTo));
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(`reminder_${product.id}`)) ?? 'null')).toEqual({
        enabled: switchedTo,
        interval: 8,
      }),
    );
    expect(JSON.parse((await AsyncStorage.getItem('productReminders_backup')) ?? 'null')).toEqual({
      [product.id]: true,
    });
  },
);
