/*
 * Drives the product reminder screen through the opened app and checks what it leaves in storage,
 * on the fake notification device and on display. Each test signs a customer in, seeds storage
 * keys if it needs them, then opens the route, because the screen reads those keys when it mounts.
 * The expected interval follows one order of precedence: a stored value, then the product's dose
 * rules for the customer's age, then 8 hours. Tests that need the finished load go through
 * openLoaded, as the title appears before the load is over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { type Product } from '@/backend/shop';
import { openApp, waitForServer } from '@/testing/app';
import { fakeDevice, resetFakeDevice } from '@/testing/notifications';
import { recordRequests } from '@/testing/requests';
import { productWithDoseRules, signInCustomerWithOrders } from '@/testing/orders';

import { DOSE_REMINDER_CHANNEL } from './doseNotifications';

// Jest lifts this call above the imports, so the factory has to fetch the module itself. The
// screen and the assertions then share one fakeDevice.
jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));

const TOOK_DOSE = 'Изпих си дозата';
const HOUR_MS = 3_600_000;

/**
 * Filled once for the whole suite and only read by the tests, so no test may change the product.
 */
let product: Product;
let productId: string;

beforeAll(async () => {
  // Витамин C 500 mg: one rule, ages 12 to 120 every 24 hours.
  product = await productWithDoseRules(true);
  // The id is kept as text because the route, the storage keys and the notification data all carry
  // it in that form.
  productId = String(product.id);
});

beforeEach(async () => {
  // Scheduled notifications and stored keys would otherwise pass from one test to the next and
  // change what the screen loads.
  resetFakeDevice();
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Real timers come back before the awaited sign-out, so a test that froze the clock cannot hold
  // up this call or the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await supabase.auth.signOut();
});

/**
 * Comparing the parsed value makes the assertions independent of spacing and key order.
 * Notification identifiers are plain text, not JSON, so tests read those with getItem directly.
 */
const stored = async (key: string): Promise<unknown> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/**
 * A function rather than a constant, so every assertion looks at the button as it is rendered at
 * that moment.
 */
const doseButton = () => screen.getByRole('button', { name: TOOK_DOSE });

async function openReminder(id: string = productId) {
  await openApp(`/profile/reminder/${id}`, () =>
    expect(screen.getByText('Настройки за напомняне')).toBeOnTheScreen(),
  );
}

/**
 * Suits only a reminder that is on, since it expects enabled to be true. Recording has to begin
 * before the screen opens, or the first requests would be missed. The record is written after the
 * last request, so storage is polled before the displayed interval is checked.
 */
async function openLoaded(interval: number) {
  // No indicator shows the end of the load: it is over once its requests are.
  const requests = recordRequests();
  await openReminder();
  await requests.settled();
  await waitForServer(async () =>
    expect(await stored(`reminder_${productId}`)).toEqual({ enabled: true, interval }),
  );
  expect(screen.getByText(`Интервал (часове): ${interval}`)).toBeOnTheScreen();
}

describe('the interval on opening', () => {
  // With the rule for ages 12 to 120, age 40 gives 24 hours, while age 5 falls below the range and
  // a null age matches no rule, so both end at the default of 8.
  test.each([
    ['the rules by the customer age', 40, 24],
    ['8 hours when the rules do not cover the age', 5, 8],
    ['8 hours for a customer without an age', null, 8],
  ])('%s', async (_case, age, interval) => {
    await signInCustomerWithOrders(age, []);
    await openLoaded(interval);
    expect(await stored('productReminders')).toEqual({ [productId]: true });
  });

  test("a record that is off sets the list's flag off", async () => {
    await signInCustomerWithOrders(40, []);
    await AsyncStorage.setItem(`reminder_${productId}`, '{"enabled":false,"interval":12}');
    await openReminder();
    // The screen first writes the flag as true from its starting state and corrects it once the
    // record is read, hence the wait for false.
    await waitForServer(async () =>
      expect(await stored('productReminders')).toEqual({ [productId]: false }),
    );
    expect(await stored(`reminder_${productId}`)).toEqual({ enabled: false, interval: 12 });
  });

  test('a stored interval wins over the rules and is what the dose button schedules', async () => {
    await signInCustomerWithOrders(40, []);
    await AsyncStorage.setItem(`reminder_${productId}`, '{"enabled":true,"interval":12}');
    await openLoaded(12);
    fireEvent.press(doseButton());
    await waitFor(() => expect(fakeDevice.scheduled.size).toBe(1));
    // The device takes the delay in seconds: 12 hours become 43,200, where the rules would have
    // given 86,400.
    expect([...fakeDevice.scheduled.values()][0].seconds).toBe(12 * 3600);
    expect(screen.getByText('Следващото Ви напомняне е насрочено след 12 часа.')).toBeOnTheScreen();
  });

  test('a product the shop does not have falls back to 8 hours with a message', async () => {
    await signInCustomerWithOrders(40, []);
    await openReminder('987654321');
    await waitForServer(() =>
      expect(
        screen.getByText(
          'Неуспешно зареждане на данните за напомняне. Използва се стандартен интервал от 8 часа.',
        ),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByText('Интервал (часове): 8')).toBeOnTheScreen();
    // Writing the record is the last step of the load, so a failure before it leaves the key
    // absent and the next opening can still apply the rules.
    expect(await stored('reminder_987654321')).toBeNull();
  });
});

describe('"Изпих си дозата"', () => {
  test('schedules one notification for the next dose and keeps the button disabled until it is due', async () => {
    await signInCustomerWithOrders(40, []);
    await openLoaded(24);
    // The dose itself needs no server: from here the clock is ours.
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
    fireEvent.press(doseButton());
    // An empty async act lets the handler's pending promises and state updates finish without
    // moving the frozen clock.
    await act(async () => undefined);

    expect([...fakeDevice.scheduled.values()]).toEqual([
      expect.objectContaining({
        title: 'Време е за следваща доза!',
        body: `Вземете следващата доза от ${product.name}.`,
        data: { productId },
        seconds: 24 * 3600,
        channelId: DOSE_REMINDER_CHANNEL.id,
      }),
    ]);
    expect(fakeDevice.channels).toContainEqual(DOSE_REMINDER_CHANNEL);
    const identifier = [...fakeDevice.scheduled.keys()][0];
    // The identifier must be stored, because it is the only link by which a later dose or a
    // switch-off can cancel this notification.
    expect(await AsyncStorage.getItem(`reminder_notification_${productId}`)).toBe(identifier);
    const dueAt = Date.parse('2026-03-02T08:00:00Z');
    // Despite its name, the key holds the moment the next dose is due, in epoch milliseconds:
    // 08:00 on 1 March plus 24 hours is 08:00 on 2 March.
    expect(await AsyncStorage.getItem(`lastDoseTime_${productId}`)).toBe(String(dueAt));
    expect(doseButton()).toBeDisabled();

    // Stops one second short of the due time, at 86,399,000 ms; the further 1,000 ms below reach
    // it exactly and release the button.
    act(() => jest.advanceTimersByTime(24 * HOUR_MS - 1000));
    expect(doseButton()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(doseButton()).toBeEnabled();

    // The next dose replaces the first notification rather than adding a second.
    fireEvent.press(doseButton());
    await act(async () => undefined);
    expect(fakeDevice.scheduled.size).toBe(1);
    // A size of one alone would also hold if the second press had scheduled nothing; the missing
    // old identifier proves the replacement.
    expect(fakeDevice.scheduled.has(identifier)).toBe(false);
  });

  test('the cooldown is kept across a restart of the app', async () => {
    await signInCustomerWithOrders(40, []);
    await AsyncStorage.setItem(`lastDoseTime_${productId}`, String(Date.now() + 2 * HOUR_MS));
    await openLoaded(24);
    expect(doseButton()).toBeDisabled();
    // Unmounting discards the screen's state and timer, so the next opening knows only what
    // storage holds, as after a restart.
    cleanup();

    await AsyncStorage.setItem(`lastDoseTime_${productId}`, String(Date.now() - 1000));
    await openReminder();
    await waitForServer(() => expect(doseButton()).toBeEnabled());
  });

  test('a refused permission schedules nothing', async () => {
    // Both the current permission and the answer to a new request are refusals, so asking again
    // does not help the screen.
    fakeDevice.permission = 'denied';
    fakeDevice.answerOnRequest = 'denied';
    await signInCustomerWithOrders(40, []);
    await openLoaded(24);
    fireEvent.press(doseButton());
    await waitFor(() =>
      expect(screen.getByText('Нямате разрешение за известия.')).toBeOnTheScreen(),
    );
    expect(fakeDevice.scheduled.size).toBe(0);
    // No due time comes back from a refused dose, so no cooldown starts and the customer can try
    // again.
    expect(doseButton()).toBeEnabled();
  });

  test('turning the reminder off cancels the scheduled notification and frees the button', async () => {
    await signInCustomerWithOrders(40, []);
    await openLoaded(24);
    fireEvent.press(doseButton());
    await waitFor(() => expect(fakeDevice.scheduled.size).toBe(1));

    fireEvent(screen.getByRole('switch', { name: 'Активирай напомнянията' }), 'valueChange', false);
    await waitFor(() => expect(fakeDevice.scheduled.size).toBe(0));
    expect(await AsyncStorage.getItem(`reminder_notification_${productId}`)).toBeNull();
    expect(await stored(`reminder_${productId}`)).toEqual({ enabled: false, interval: 24 });
    expect(await stored('productReminders')).toEqual({ [productId]: false });
    // The cooldown is already gone here, but the button stays disabled because the reminder is
    // off. Only switching on again, below, shows that the cooldown was released.
    expect(doseButton()).toBeDisabled();

    // On again schedules nothing by itself.
    fireEvent(screen.getByRole('switch', { name: 'Активирай напомнянията' }), 'valueChange', true);
    await waitFor(() => expect(doseButton()).toBeEnabled());
    expect(fakeDevice.scheduled.size).toBe(0);
  });
});

describe('the controls', () => {
  test('with the reminders switch stored off every control is disabled', async () => {
    await signInCustomerWithOrders(40, []);
    // Only an explicit 'false' disables the controls; the other tests leave this key absent, and
    // their controls stay usable.
    await AsyncStorage.setItem('reminders', 'false');
    await openLoaded(24);
    expect(screen.getByRole('switch', { name: 'Активирай напомнянията' })).toBeDisabled();
    expect(screen.getByRole('switch', { name: 'Промяна на интервала' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Запази интервала' })).toBeDisabled();
    expect(doseButton()).toBeDisabled();
  });

  test('a chosen interval is saved and scheduled', async () => {
    await signInCustomerWithOrders(40, []);
    await openLoaded(24);
    fireEvent(screen.getByLabelText('Интервал в часове'), 'valueChange', 6);
    // Moving the slider has already written the record; this press writes it again and is what
    // brings up the confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Запази интервала' }));
    await waitFor(() =>
      expect(screen.getByText('Интервалът е успешно запазен!')).toBeOnTheScreen(),
    );
    expect(await stored(`reminder_${productId}`)).toEqual({ enabled: true, interval: 6 });

    fireEvent.press(doseButton());
    await waitFor(() => expect(fakeDevice.scheduled.size).toBe(1));
    expect([...fakeDevice.scheduled.values()][0].seconds).toBe(6 * 3600);
  });

  test('the slider switch off holds the slider and the save button, not the dose button', async () => {
    await signInCustomerWithOrders(40, []);
    await openLoaded(24);
    // This switch is held in the screen's state only and guards against changing the interval, so
    // taking a dose does not depend on it.
    fireEvent(screen.getByRole('switch', { name: 'Промяна на интервала' }), 'valueChange', false);
    expect(screen.getByRole('button', { name: 'Запази интервала' })).toBeDisabled();
    expect(doseButton()).toBeEnabled();
  });
});
