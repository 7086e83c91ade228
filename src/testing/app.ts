// Opening the app in a screen test, and the one rule for clocks there: the app talks to the real
// devstack over Node's HTTP stack, which fake timers hold up, so every wait for a server runs on
// the real clock. expo-router's renderRouter turns fake timers on; openApp turns them off again.
// A test that fakes time on purpose (a debounce) waits for a server answer with waitForServer.
import { cleanup, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/shell/queryClient';

/** The app's route folder, as renderRouter wants it (relative to the project). */
export const APP_ROUTES = './src/routes';

/** Long enough for a first compile of the route modules and a cold devstack answer. */
const SERVER_TIMEOUT_MS = 10000;

// A closed app leaves its cache entries to be collected minutes later, on timers that keep jest
// from ending: after each test the app is closed first, then the cache emptied.
afterEach(() => {
  cleanup();
  queryClient.clear();
});

function fakeClockIsOn(): boolean {
  return 'clock' in setTimeout;
}

/** Runs `wait` on the real clock; fake timers that were on are turned on again afterwards. */
export async function onRealClock<T>(wait: () => Promise<T>): Promise<T> {
  const wasFake = fakeClockIsOn();
  if (wasFake) jest.useRealTimers();
  try {
    return await wait();
  } finally {
    if (wasFake) jest.useFakeTimers();
  }
}

/** Waits, on the real clock, until the expectation holds. */
export function waitForServer<T>(
  expectation: () => T,
  timeout: number = SERVER_TIMEOUT_MS,
): Promise<T> {
  return onRealClock(() => waitFor(expectation, { timeout }));
}

/** Lets `ms` pass on the real clock, for an answer that should change nothing when it lands. */
export function pause(ms: number): Promise<void> {
  return onRealClock(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Starts the whole app at `initialUrl` with an empty query cache, as a fresh start of the app
 * would, and waits until the root has drawn past its blank first frame (fonts and the first
 * session report); `until` then waits for what the test needs on the screen.
 */
export async function openApp(initialUrl: string, until?: () => void) {
  queryClient.clear();
  const router = renderRouter(APP_ROUTES, { initialUrl });
  jest.useRealTimers();
  await waitFor(() => expect(screen.queryByTestId('root-blank')).toBeNull(), {
    timeout: SERVER_TIMEOUT_MS,
  });
  if (until) await waitFor(until, { timeout: SERVER_TIMEOUT_MS });
  return router;
}
