/*
 * Runs confirmation links and the sign-in state against a real account service instead of stubs. A
 * helper signs up a new user, follows the link from the mail and returns the token fragment, which
 * the tests attach to an app link and pass to `handleUrl`. That stores a session in the shared
 * `supabase` client, where `getSession` and `useAuthStatus` then see it. Because the client is
 * shared, each test begins by signing out.
 */
import { randomUUID } from 'node:crypto';

import { renderHook, waitFor, act } from '@testing-library/react-native';

import { supabase } from '@/backend/account';
import { followMailLink, latestMail } from '@/testing/outbox';

import { handleUrl, type LinkRoute } from './links';
import { useAuthStatus } from '@/accounts/useAuthStatus';

/**
 * Navigation is recorded in the caller's array, while the session step goes to the real client.
 */
const deps = (routes: LinkRoute[]) => ({
  replace: (route: LinkRoute) => routes.push(route),
  setSession: (tokens: { access_token: string; refresh_token: string }) =>
    supabase.auth.setSession(tokens),
});

/** Signs up with confirmation on and answers the fragment of the confirmation link's redirect. */
async function signUpAndConfirm(redirectTo?: string) {
  // A fresh address for each sign-up keeps `latestMail` from finding a message meant for another
  // test.
  const email = `link-${randomUUID()}@tilvora.test`;
  const { data, error } = await supabase.auth.signUp({
    email,
    password: `pw-${randomUUID()}`,
    options: redirectTo ? { emailRedirectTo: redirectTo } : undefined,
  });
  expect(error).toBeNull();
  // Without a session at this point, one that appears later must come from the link and not from
  // the sign-up itself.
  expect(data.session).toBeNull();
  const mail = await latestMail(email, 'signup');
  const location = await followMailLink(mail.link);
  // The leading `#` is kept, so the fragment can be appended directly to a link.
  return { email, fragment: location.slice(location.indexOf('#')) };
}

beforeEach(async () => {
  await supabase.auth.signOut();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('confirmation links against the account service', () => {
  it('sets the session and ends at the login screen with the confirmation notice', async () => {
    const { email, fragment } = await signUpAndConfirm();
    const routes: LinkRoute[] = [];
    // This path does not contain `confirm`, so the link counts as a confirmation through the
    // `type=signup` in the service's fragment.
    await handleUrl({ url: `tilvora://auth/login${fragment}` }, deps(routes));

    expect(routes).toEqual([{ pathname: '/auth/login', params: { emailConfirmed: 'true' } }]);
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(email);
  });

  it('treats a confirmation that redirects to the reset page as a confirmation', async () => {
    const { email, fragment } = await signUpAndConfirm('tilvora://auth/reset-password');
    const routes: LinkRoute[] = [];
    // The link also satisfies the redirect check, but `handleUrl` tests for a confirmation first.
    // The reset page in `redirect_to` adds a log line and does not change the destination.
    const url = `tilvora://auth/confirm?redirect_to=tilvora://auth/reset-password${fragment}`;
    await handleUrl({ url }, deps(routes));

    expect(routes).toEqual([{ pathname: '/auth/login', params: { emailConfirmed: 'true' } }]);
    expect((await supabase.auth.getSession()).data.session?.user.email).toBe(email);
  });

  it('ends at the login screen without the notice when the tokens are refused', async () => {
    const routes: LinkRoute[] = [];
    // Both tokens are present, so the link passes the check for missing ones and the refusal comes
    // from the session step.
    const url =
      'tilvora://auth/login#access_token=forged.token.value&refresh_token=nope&type=signup';
    await handleUrl({ url }, deps(routes));

    expect(routes).toEqual([{ pathname: '/auth/login' }]);
    expect(console.error).toHaveBeenCalledWith(
      'Error setting session from email confirmation:',
      expect.anything(),
    );
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});

describe('useAuthStatus', () => {
  it('ends loading on its first report and follows sign-in and sign-out', async () => {
    const { result } = renderHook(() => useAuthStatus());
    // Until the first report arrives the hook says "loading" and not "signed out"; the root layout
    // stays blank during that time.
    expect(result.current).toEqual({ isAuthenticated: false, isLoading: true, user: null });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isAuthenticated).toBe(false);

    const { email, fragment } = await signUpAndConfirm();
    // The session change updates the hook's state from outside React, so it is wrapped in `act`.
    await act(async () => {
      await handleUrl({ url: `tilvora://auth/login${fragment}` }, deps([]));
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(result.current.user?.email).toBe(email);

    await act(async () => {
      await supabase.auth.signOut();
    });
    await waitFor(() =>
      expect(result.current).toMatchObject({ isAuthenticated: false, user: null }),
    );
  });

  it('reports a session that was already stored when it starts', async () => {
    const { email, fragment } = await signUpAndConfirm();
    // The session is stored before the hook mounts, so the hook has to learn of it without seeing
    // the sign-in happen.
    await handleUrl({ url: `tilvora://auth/login${fragment}` }, deps([]));
    const { result } = renderHook(() => useAuthStatus());
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current).toMatchObject({ isAuthenticated: true, user: { email } });
  });

  describe('whichever report lands first ends the loading state', () => {
    // Holds a result back for `ms` milliseconds; the promise passed in is already running
    // meanwhile. The comma in `<T,>` keeps the type parameter from being read as a JSX tag.
    const later = <T,>(promise: Promise<T>, ms: number) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(promise), ms));

    async function signedIn() {
      const { email, fragment } = await signUpAndConfirm();
      await handleUrl({ url: `tilvora://auth/login${fragment}` }, deps([]));
      return email;
    }

    it('the change event first, the session read later', async () => {
      const email = await signedIn();
      // The original is bound before the spy replaces it; calling `supabase.auth.getSession`
      // inside the mock would call the mock again.
      const read = supabase.auth.getSession.bind(supabase.auth);
      jest.spyOn(supabase.auth, 'getSession').mockImplementation(() => later(read(), 3000));

      const { result } = renderHook(() => useAuthStatus());
      // The wait gives up at 2500 ms and the read is held for 3000, so loading can end in time
      // only through the change event.
      await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 2500 });
      expect(result.current).toMatchObject({ isAuthenticated: true, user: { email } });
      // Waiting another 3500 ms lets the delayed read land, which must leave the state as it was.
      await act(() => later(Promise.resolve(), 3500));
      expect(result.current).toMatchObject({ isAuthenticated: true, user: { email } });
    });

    it('the session read first, the change event later', async () => {
      const email = await signedIn();
      const subscribe = supabase.auth.onAuthStateChange.bind(supabase.auth);
      // The real subscription is still made and returned, so unsubscribing works as usual; just
      // the delivery of each event is put off by 3000 ms.
      jest
        .spyOn(supabase.auth, 'onAuthStateChange')
        .mockImplementation((callback) =>
          subscribe(
            (event, session) =>
              void later(Promise.resolve(), 3000).then(() => callback(event, session)),
          ),
        );

      const { result } = renderHook(() => useAuthStatus());
      // With events held back past this limit, the session read has to end the loading state.
      await waitFor(() => expect(result.current.isLoading).toBe(false), { timeout: 2500 });
      expect(result.current).toMatchObject({ isAuthenticated: true, user: { email } });
      await act(() => later(Promise.resolve(), 3500));
      expect(result.current).toMatchObject({ isAuthenticated: true, user: { email } });
    });
  });
});
