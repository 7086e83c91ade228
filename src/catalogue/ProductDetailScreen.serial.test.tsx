/*
 * Checks the product page against a shop that has been told to fail, and the review form both when
 * a review goes through and when it is refused. One product is read from the shop before the tests
 * and opened in each of them. The faults, the signed-in session and the spies outlive a single
 * test, so the cleanup after each one has to undo all three. The review tests replace the alert
 * function with a recorder and read what the customer would have been told from its list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { supabase, updateUserRow } from '@/backend/account';
import { getProducts, type Product } from '@/backend/shop';
import * as alerts from '@/platform/alert';
import { openApp, waitForServer } from '@/testing/app';
import { clearShopFaults, setShopFault, signInNewUser } from '@/testing/devstack';

/**
 * Returns the live array, so a test can start the screen first and watch entries arrive later.
 * Replacing the implementation also keeps a real dialog from opening.
 */
function spyAlerts() {
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
  return shown;
}

let product: Product;

beforeAll(async () => {
  [product] = await getProducts({ per_page: 1, status: 'publish' });
});

// A fault left in place would make the next test's catalogue reads fail, and a session left open
// would carry its user over.
afterEach(async () => {
  jest.restoreAllMocks();
  await clearShopFaults();
  await supabase.auth.signOut();
});

describe('product page with a failing shop', () => {
  it('shows the failure with a retry that loads the product once the shop answers', async () => {
    // Every catalogue read fails (the start-up prefetch and the reviews share the path).
    await setShopFault('/wp-json/wc/v3/products', 'error', 50, 'GET');
    // The failure is provoked on purpose, so its error logging is kept out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openApp(`/shop/${product.id}`, () =>
      expect(
        screen.getByText('Failed to load product details. Please try again later.'),
      ).toBeOnTheScreen(),
    );
    expect(screen.getByText(/^Error: /)).toBeOnTheScreen();

    // The fault must be gone before the press, or the retry would meet the same failure.
    await clearShopFaults();
    fireEvent.press(screen.getByRole('button', { name: 'Опитай отново' }));
    await waitForServer(() =>
      expect(screen.getByRole('button', { name: /^Добави в количката/ })).toBeOnTheScreen(),
    );
  });

  it('a non-JSON answer is a failure too, not an empty product', async () => {
    // Here the request is answered, but with a body that cannot be parsed; the page has to treat
    // that like an error answer and offer the retry.
    await setShopFault('/wp-json/wc/v3/products', 'non-json', 50, 'GET');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openApp(`/shop/${product.id}`, () =>
      expect(screen.getByText(/^Error: /)).toBeOnTheScreen(),
    );
    expect(screen.getByRole('button', { name: 'Опитай отново' })).toBeOnTheScreen();
  });
});

describe('sending a review', () => {
  const typeReview = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Вашият отзив'), text);
  // Matches both the idle label and the one shown while sending, so the helper finds the button in
  // either state.
  const sendButton = () => screen.getByRole('button', { name: /^Изпрати отзив|^Изпращане/ });

  it('is sent for approval, and the form starts again at five stars', async () => {
    const { user } = await signInNewUser();
    await updateUserRow(user.id, { full_name: 'Мария Тестова' });
    const shown = spyAlerts();
    await openApp(`/shop/${product.id}`, () => expect(sendButton()).toBeOnTheScreen());

    expect(sendButton()).toBeDisabled();
    // Spaces alone do not count as a review, so the button has to stay disabled.
    typeReview('   ');
    expect(sendButton()).toBeDisabled();
    // Three stars are chosen so that five stars at the end prove a reset and not an untouched
    // default.
    fireEvent.press(screen.getByRole('radio', { name: '3 от 5 звезди' }));
    typeReview(`Помага ми. ${Date.now()}`);
    fireEvent.press(sendButton());

    await waitForServer(() =>
      expect(shown).toEqual([
        { title: 'Успешно!', message: 'Вашият отзив беше изпратен за одобрение.' },
      ]),
    );
    expect(screen.getByLabelText('Вашият отзив').props.value).toBe('');
    expect(screen.getByRole('radio', { name: '5 от 5 звезди' })).toBeChecked();
  });

  it('a refused review keeps the text and says why', async () => {
    const { user } = await signInNewUser();
    await updateUserRow(user.id, { full_name: 'Петър Тестов' });
    // The timestamp makes the text new for each run, while both attempts below share it: the
    // repeat is what gets refused.
    const text = `Същият отзив ${Date.now()}`;
    const shown = spyAlerts();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openApp(`/shop/${product.id}`, () => expect(sendButton()).toBeOnTheScreen());

    // Waiting for one alert per attempt keeps the second send from starting before the first has
    // been answered. The text is typed again each time because a successful send empties the
    // field.
    for (const attempt of [1, 2]) {
      typeReview(text);
      fireEvent.press(sendButton());
      await waitForServer(() => expect(shown).toHaveLength(attempt));
    }
    // Index 1 is the alert of the second attempt. The pattern fixes the opening sentence and the
    // line break, and leaves the wording of the reason after it open.
    expect(shown[1].title).toBe('Грешка');
    expect(shown[1].message).toMatch(/^Неуспешно изпращане на отзива\.\n/);
    expect(screen.getByLabelText('Вашият отзив').props.value).toBe(text);
  });
});
