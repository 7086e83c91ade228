/*
 * Runs the app from its routes and checks where the user ends up. The tests open a path with
 * `openApp`, find controls by their role and Bulgarian label, and compare the router's path.
 * Changing a label in the welcome screen, the tab table or the not-found screen therefore means
 * changing it here too.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openApp } from '@/testing/app';

describe('welcome screen and tab frame', () => {
  it('starts on the welcome screen and opens the home tab', async () => {
    await openApp('/');
    expect(screen.getByText('Tilvora')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Разгледай продуктите' }));
    // The path is polled because navigation may settle after the press has returned.
    await waitFor(() => expect(screen).toHavePathname('/tabs/home'));
  });

  it('opens the login route from the second button', async () => {
    await openApp('/');
    fireEvent.press(screen.getByRole('button', { name: 'Вход / Регистрация' }));
    await waitFor(() => expect(screen).toHavePathname('/auth/login'));
  });

  it('opens /tabs on the home tab and shows the five tabs in order', async () => {
    await openApp('/tabs');
    await waitFor(() => expect(screen).toHavePathname('/tabs/home'));
    // The pattern picks up the test ids that the tab layout builds from its table. The comparison
    // is exact, so a button for the hidden `index` route would fail it as a sixth entry.
    const labels = screen.getAllByTestId(/^tab-/).map((tab) => tab.props.accessibilityLabel);
    expect(labels).toEqual(['Начало', 'Точки', 'Количка', 'Поръчки', 'Профил']);
    expect(screen.getByRole('button', { name: 'Начало' })).toHaveProp('accessibilityState', {
      selected: true,
    });
  });

  it('moves between tabs and colours the active one', async () => {
    await openApp('/tabs/home');
    fireEvent.press(screen.getByRole('button', { name: 'Поръчки' }));
    await waitFor(() => expect(screen).toHavePathname('/tabs/orders'));
    expect(screen.getByRole('button', { name: 'Поръчки' })).toHaveProp('accessibilityState', {
      selected: true,
    });
  });

  it.each(['/shop/42', '/shop/test-product', '/profile/reminder/7', '/checkout/success'])(
    'opens the deep path %s',
    async (path) => {
      // Comparing the path shows that the deep link was not redirected; it does not tell which
      // screen was drawn.
      await openApp(path);
      expect(screen).toHavePathname(path);
    },
  );

  // Opened directly, these screens have no earlier entry to go back to, so the arrow has to lead
  // somewhere by itself.
  it.each(['/shop', '/shop/42', '/auth/login'])(
    '%s opened directly leads home through its back arrow',
    async (path) => {
      await openApp(path, () =>
        expect(screen.getByRole('button', { name: 'Назад' })).toBeOnTheScreen(),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
      await waitFor(() => expect(screen).toHavePathname('/tabs/home'));
    },
  );

  it('an unknown path says so in Bulgarian and leads home', async () => {
    await openApp('/no-such-page');
    expect(screen.getByRole('header', { name: 'Страницата не е намерена' })).toBeOnTheScreen();
    // That phrase is the title of the router's built-in page for unknown paths, so its absence
    // shows that the app's own screen took its place.
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Към началото' }));
    await waitFor(() => expect(screen).toHavePathname('/tabs/home'));
  });
});
