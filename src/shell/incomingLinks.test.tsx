import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from './queryClient';

type LinkListener = (event: { url: string }) => void;

// expo-router's test setup silences expo-linking's link events. Give them back a source, so that
// a link reaches every listener the app has: the router's own and the app's link handler.
const linkListeners = new Set<LinkListener>();
const expoLinking = jest.requireMock<{
  addEventListener: (type: 'url', listener: LinkListener) => { remove: () => void };
}>('expo-linking');
expoLinking.addEventListener = (_type, listener) => {
  linkListeners.add(listener);
  return { remove: () => linkListeners.delete(listener) };
};

const SLOW = { timeout: 3000 };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  queryClient.clear();
});

async function startApp() {
  renderRouter('./src/routes', { initialUrl: '/' });
  // The root waits for the account service's first session report: real clock, real HTTP.
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('root-blank')).toBeNull(), SLOW);
  expect(linkListeners.size).toBeGreaterThanOrEqual(2);
}

/** Delivers a link the way the phone does while the app runs, and lets every listener finish. */
async function receiveLink(url: string, lastLine: string[]) {
  await act(async () => linkListeners.forEach((listener) => listener({ url })));
  await waitFor(() => expect(console.log).toHaveBeenCalledWith(...lastLine), SLOW);
  // The router's listener settles on the same turns as the handler's; give it a few more.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
}

describe('a link that arrives while the app runs', () => {
  it.each([
    [
      'a route path that matches no case',
      'tilvora://shop/42',
      ['No specific handler found for URL:', 'tilvora://shop/42'],
    ],
    [
      'an account service redirect of the app scheme',
      'tilvora://tabs/cart?redirect_to=tilvora%3A%2F%2Ftabs%2Fcart',
      ['Handling normal redirect to:', 'tilvora://tabs/cart'],
    ],
  ])('%s is only logged: the screen stays', async (_case, url, lastLine) => {
    await startApp();
    await receiveLink(url, lastLine);
    expect(screen).toHavePathname('/');
  });

  it('a recovery link opens the reset page with its tokens', async () => {
    await startApp();
    await receiveLink(
      'tilvora://auth/reset-password#access_token=a1&refresh_token=r1&type=recovery',
      ['Handling password reset/recovery URL'],
    );
    expect(screen).toHavePathname('/auth/reset-password');
    expect(screen).toHaveSearchParams({ access_token: 'a1', refresh_token: 'r1' });
  });
});
