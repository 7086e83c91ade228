/*
 * Starts the whole app against the devstack and checks what the session hook does with the login
 * age, push registration and cache warm-up. The order of sign-in and openApp decides the case: a
 * session made before openApp counts as restored and is judged by its last_login, while one made
 * afterwards is not. Results are read from the recorded requests, the fake device, the session and
 * the current path. The account client, query cache, config and fake device are shared by the
 * tests, so hooks reset them around each one.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { config } from '@/config';
import { openApp } from '@/testing/app';
import {
  createConfirmedUser,
  serviceSelect,
  serviceUpsert,
  signInNewUser,
} from '@/testing/devstack';
import { fakeDevice, resetFakeDevice } from '@/testing/notifications';
import { recordRequests, type RequestRecorder } from '@/testing/requests';

import { queryClient } from './queryClient';
import { isLoginTooOld, wholeDaysBetween } from './useSessionDuties';

// Jest hoists this above the imports, so the app's push code and this test share one fakeDevice.
jest.mock('@/platform/notifications', () => jest.requireActual('@/testing/notifications'));

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const originalProjectId = config.pushProjectId;

let recorder: RequestRecorder;
/** The users-table reads the app has completed. */
const usersReads = () => recorder.to('/rest/v1/users', 'GET').filter((request) => request.done);
/**
 * Looked up on each call because resetFakeDevice puts a new array on the device; a kept reference
 * would go stale.
 */
const pushTokenRequests = () => fakeDevice.tokenRequests;

beforeEach(() => {
  resetFakeDevice();
  config.pushProjectId = 'tilvora-test-project';
  recorder = recordRequests();
});

afterEach(async () => {
  config.pushProjectId = originalProjectId;
  jest.restoreAllMocks();
  await supabase.auth.signOut();
  queryClient.clear();
});

/**
 * The service role needs no signed-in user, and the upsert works whether or not the row exists.
 */
async function setLastLogin(userId: string, email: string, lastLogin: string | null) {
  await serviceUpsert('users', [{ id: userId, email, full_name: 'Тест', last_login: lastLogin }]);
}

const SLOW = { timeout: 3000 };

const signedIn = async () => (await supabase.auth.getSession()).data.session !== null;

describe('whole days since the last login', () => {
  // The limit is "more than 14": 14 days 23 hours floors to 14 and passes, 15 full days gives 15
  // and is too old.
  test.each([
    [14 * DAY + 23 * HOUR, 14, false],
    [15 * DAY, 15, true],
    [15 * DAY - 1000, 14, false],
    [0, 0, false],
  ])('%p ms back is %p whole days; too old: %p', (back, days, tooOld) => {
    // One `now` serves both ends, so the gap is exact to the millisecond.
    const now = new Date();
    const then = new Date(now.getTime() - back);
    expect(wholeDaysBetween(then, now)).toBe(days);
    expect(isLoginTooOld(then.toISOString(), now)).toBe(tooOld);
  });

  // null stops at the missing-value check; 'not a date' gets as far as a NaN time.
  test.each([null, undefined, '', 'not a date'])(
    'no usable value (%p) is never too old',
    (value) => {
      expect(isLoginTooOld(value, new Date())).toBe(false);
    },
  );
});

describe('the 14-day rule on a session restored at start', () => {
  test('15 days back: signed out and sent to /auth/login', async () => {
    const { user, email } = await signInNewUser();
    await setLastLogin(user.id, email, ago(15 * DAY));
    await openApp('/');
    await waitFor(() => expect(screen).toHavePathname('/auth/login'), SLOW);
    await recorder.settled();
    expect(await signedIn()).toBe(false);
  });

  test.each([
    [
      '14 days and 23 hours back',
      (id: string, email: string) => setLastLogin(id, email, ago(14 * DAY + 23 * HOUR)),
    ],
    ['no last_login', (id: string, email: string) => setLastLogin(id, email, null)],
    ['no users row', async () => undefined],
  ])('%s: stays signed in', async (_case, prepare) => {
    const { user, email } = await signInNewUser();
    await prepare(user.id, email);
    await openApp('/');
    // Staying signed in proves nothing until the rule has had its answer, so the finished read is
    // awaited first.
    await waitFor(() => expect(usersReads()).toHaveLength(1), SLOW);
    await waitFor(() => expect(pushTokenRequests()).toHaveLength(1), SLOW);
    await recorder.settled();
    expect(await signedIn()).toBe(true);
    expect(screen).toHavePathname('/');
  });

  test('a refreshed session registers push again and does not rerun the rule', async () => {
    const { user, email } = await signInNewUser();
    await setLastLogin(user.id, email, ago(DAY));
    await openApp('/');
    await waitFor(() => expect(pushTokenRequests()).toHaveLength(1), SLOW);
    // The first read must be complete before the row changes, or the rule could judge the 30-day
    // value.
    await waitFor(() => expect(usersReads()).toHaveLength(1), SLOW);

    // Over the limit on purpose: a second run of the rule would end the session.
    await setLastLogin(user.id, email, ago(30 * DAY));
    const { error } = await supabase.auth.refreshSession();
    expect(error).toBeNull();
    await waitFor(() => expect(pushTokenRequests()).toHaveLength(2), SLOW);
    // The new token is written after it is asked for.
    await recorder.settled();
    const devices = await serviceSelect<{ expo_push_token: string }>(
      'user_devices',
      `user_id=eq.${user.id}&select=expo_push_token`,
    );
    // The fake numbers its tokens by request, so [2] shows that the second registration was saved
    // and the first left no row.
    expect(devices).toEqual([{ expo_push_token: 'ExponentPushToken[2]' }]);
    expect(usersReads()).toHaveLength(1);
    expect(await signedIn()).toBe(true);
  });
});

describe('a sign-in while the app runs', () => {
  test('is not signed out on the strength of the last_login it is replacing', async () => {
    const account = await createConfirmedUser();
    await setLastLogin(account.user.id, account.email, ago(40 * DAY));
    // Opening without a session uses up the hook's one starting status, so the later sign-in skips
    // the rule.
    await openApp('/');
    expect(pushTokenRequests()).toHaveLength(0);
    expect(usersReads()).toHaveLength(0);

    await supabase.auth.signInWithPassword({ email: account.email, password: account.password });
    await waitFor(() => expect(pushTokenRequests()).toHaveLength(1), SLOW);
    await recorder.settled();
    expect(usersReads()).toHaveLength(0);
    expect(await signedIn()).toBe(true);
    expect(screen).toHavePathname('/');
  });
});

describe('cache warm-up', () => {
  test('products and categories are prefetched once at start', async () => {
    await openApp('/');
    await waitFor(() => {
      expect(queryClient.getQueryData(['products'])).toEqual(expect.any(Array));
      expect(queryClient.getQueryData(['categories'])).toEqual(expect.any(Array));
    }, SLOW);
    // An empty array would satisfy the check above.
    expect((queryClient.getQueryData(['products']) as unknown[]).length).toBeGreaterThan(0);
  });
});
