// The points tab against the devstack; the share sheet is the device's, replaced through its adapter.
import { fireEvent, screen } from '@testing-library/react-native';

import { fetchPoints, supabase } from '@/backend/account';
import * as alerts from '@/platform/alert';
import { shareText } from '@/platform/share';
import { openApp, waitForServer } from '@/testing/app';
import { signInNewUser } from '@/testing/devstack';

// babel-jest hoists this call above the imports, so the invitation code behind the screen gets the
// mock too.
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
const share = jest.mocked(shareText);

// restoreAllMocks undoes the spies; the jest.fn() made by the module factory gets its own
// mockReset, so that one row's answer and calls do not reach the next.
afterEach(async () => {
  jest.restoreAllMocks();
  share.mockReset();
  await supabase.auth.signOut();
});

/**
 * Collects alerts as "title: message" strings instead of showing them. Call it before the press
 * that causes the alert.
 */
function spyAlerts(): string[] {
  const shown: string[] = [];
  jest.spyOn(alerts, 'showAlert').mockImplementation((title, message) => {
    shown.push(`${title}: ${message ?? ''}`);
  });
  return shown;
}

/**
 * The waited-for text is drawn once the balance query has settled, so the promo field and the
 * buttons exist when this resolves.
 */
const openPoints = () =>
  openApp('/tabs/points', () => expect(screen.getByText('tilvora точки')).toBeOnTheScreen());

test('signed out, the tab asks to sign in', async () => {
  await openApp('/tabs/points', () =>
    expect(screen.getByText('За да видите точките си, моля влезте в профила си')).toBeOnTheScreen(),
  );
});

test('a redeemed code shows its message, empties the field and counts the balance up', async () => {
  const { user } = await signInNewUser();
  await openPoints();
  // The spaces and the capital are deliberate input: ' Bonus250 ' is redeemed as 'bonus250'.
  fireEvent.changeText(screen.getByPlaceholderText('Код за точки'), ' Bonus250 ');
  fireEvent.press(screen.getByRole('button', { name: 'Добави точки' }));
  await waitForServer(() => expect(screen.getByText('Добавени са 250 точки!')).toBeOnTheScreen());
  expect(screen.getByPlaceholderText('Код за точки').props.value).toBe('');
  const balance = await fetchPoints(user.id);
  // The number takes 2000 ms to run up to the new balance, hence the longer limit of 5000 ms.
  await waitForServer(
    () => expect(screen.getByTestId('points-balance')).toHaveTextContent(String(balance)),
    5000,
  );
});

test.each([
  ['shared', async () => 'shared' as const, 'Успешно!: Линкът за покана беше споделен успешно!'],
  [
    'dismissed',
    async () => 'dismissed' as const,
    'Информация: Споделянето на линка беше отменено.',
  ],
  [
    'failed',
    async (): Promise<never> => {
      // The error's own text has to reappear at the end of the alert.
      throw new Error('няма споделяне');
    },
    'Грешка: Възникна грешка: няма споделяне',
  ],
])('an invitation %s shows its alert', async (_outcome, answer, alert) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await signInNewUser();
  share.mockImplementation(answer);
  const shown = spyAlerts();
  await openPoints();
  fireEvent.press(screen.getByRole('button', { name: /Покани приятел/ }));
  await waitForServer(() => expect(shown).toEqual([alert]));
  // Matches the start alone, because the download link that follows depends on the configuration.
  expect(share.mock.calls[0]?.[0]).toMatch(
    /^Присъединете се към Tilvora! Свалете приложението от:/,
  );
});
