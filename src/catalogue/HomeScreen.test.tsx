/*
 * Checks where the search drop-down and the layer behind it sit on the home page, and that the
 * layer exists only while results are shown. The test renderer measures nothing, so the box's
 * frame and the page's scroll offset are sent in as events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openApp } from '@/testing/app';

const openHome = () =>
  openApp('/tabs/home', () => expect(screen.getByText('Препоръчани продукти')).toBeOnTheScreen());

// The search box's frame in the page under the header, as the layout reports it.
const SEARCH_FRAME = { x: 16, y: 16, width: 358, height: 48 };

describe('home search drop-down', () => {
  // The box ends at 16 + 48 = 64 in the page; scrolled by 10, that edge stands at 64 - 10 = 54.
  it.each([
    ['at the top of the page', 0, 64],
    ['on a page scrolled by 10', 10, 54],
  ])(
    'it and its layer start at the search box bottom edge %s',
    async (_case, scrolled, expectedTop) => {
      await openHome();
      fireEvent(screen.getByTestId('home-search'), 'layout', {
        nativeEvent: { layout: SEARCH_FRAME },
      });
      // Must come before the focus event, because the screen takes over the scroll offset at that
      // moment.
      fireEvent.scroll(screen.getByTestId('home-page'), {
        nativeEvent: { contentOffset: { x: 0, y: scrolled } },
      });
      const box = screen.getByLabelText('Търсене на продукт...');
      fireEvent(box, 'focus');
      fireEvent.changeText(box, 'витамин');

      // The long timeout covers the typing delay as well as the shop's answer.
      const results = await screen.findByTestId('search-results', {}, { timeout: 5000 });
      expect(results).toHaveStyle({ top: expectedTop });
      expect(screen.getByTestId('search-dismiss')).toHaveStyle({ top: expectedTop });
      // The box and its clear button stay above both and take taps.
      fireEvent.press(screen.getByRole('button', { name: 'Изчисти търсенето' }));
      await waitFor(() => expect(screen.queryByTestId('search-results')).toBeNull());
      expect(screen.queryByTestId('search-dismiss')).toBeNull();
    },
  );

  it('focusing the empty box lays nothing over the page: the next tap lands', async () => {
    await openHome();
    fireEvent(screen.getByLabelText('Търсене на продукт...'), 'focus');
    expect(screen.queryByTestId('search-dismiss')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Виж всички' }));
    await waitFor(() => expect(screen).toHavePathname('/shop'));
  });
});
