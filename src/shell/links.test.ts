/*
 * Checks how links are parsed, stripped of tokens for the log, and turned into routes. `handleUrl`
 * receives its navigation and session functions as arguments, so plain recorders stand in for the
 * router and the account service. Console output is captured as well, because what gets logged is
 * part of the behaviour under test.
 */
import { extractTokensFromUrl, handleUrl, withoutTokenParams, type LinkRoute } from './links';

/**
 * Puts `console.log` and `console.error` into one array in call order, and returns that array
 * while it is still being filled. The parts of a call are joined with spaces, so a label and its
 * value can be matched as a single line.
 */
function recordLogs() {
  const lines: string[] = [];
  const record = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
  jest.spyOn(console, 'log').mockImplementation(record);
  jest.spyOn(console, 'error').mockImplementation(record);
  return lines;
}

afterEach(() => jest.restoreAllMocks());

describe('extractTokensFromUrl', () => {
  // In the decoding case `%2B` becomes a literal plus while the bare `+` becomes a space. In the
  // case with a second `#`, the refresh token lies beyond the end of the fragment and is reported
  // as null.
  it.each([
    ['fragment', 'tilvora://x#access_token=a1&refresh_token=r1', 'a1', 'r1'],
    ['query', 'tilvora://x?access_token=a2&refresh_token=r2', 'a2', 'r2'],
    [
      'fragment wins over query',
      'tilvora://x?access_token=q#access_token=f&refresh_token=r',
      'f',
      'r',
    ],
    ['fragment ends at the next #', 'tilvora://x#access_token=a#refresh_token=r', 'a', null],
    ['percent and plus decoding', 'tilvora://x#access_token=a%2Bb+c', 'a+b c', null],
    ['no parameters', 'tilvora://x', null, null],
  ])('%s', (_case, link, accessToken, refreshToken) => {
    expect(extractTokensFromUrl(link)).toEqual({ accessToken, refreshToken });
  });
});

describe('withoutTokenParams', () => {
  // Other parameters keep their order, and a separator left with nothing behind it goes too:
  // `?access_token=a#refresh_token=b` loses both its `?` and its `#`.
  it.each([
    ['tilvora://r#access_token=a&refresh_token=b&type=recovery', 'tilvora://r#type=recovery'],
    ['tilvora://r?type=signup&access_token=a', 'tilvora://r?type=signup'],
    ['tilvora://r?access_token=a#refresh_token=b', 'tilvora://r'],
    ['tilvora://r?x=1&refresh_token=b&y=2', 'tilvora://r?x=1&y=2'],
    ['tilvora://plain', 'tilvora://plain'],
  ])('%s', (link, expected) => {
    expect(withoutTokenParams(link)).toBe(expected);
  });
});

describe('handleUrl without a session step', () => {
  // Distinctive values let a plain substring search find a token anywhere in the log.
  const SECRET_ACCESS = 'SECRETACCESS123';
  const SECRET_REFRESH = 'SECRETREFRESH456';

  it.each<[string, string, LinkRoute | undefined, string]>([
    [
      'recovery with tokens',
      `tilvora://auth/reset-password#access_token=${SECRET_ACCESS}&refresh_token=${SECRET_REFRESH}&type=recovery`,
      {
        pathname: '/auth/reset-password',
        params: { access_token: SECRET_ACCESS, refresh_token: SECRET_REFRESH },
      },
      'Handling password reset/recovery URL',
    ],
    [
      'recovery without tokens',
      'tilvora://auth/reset-password?type=recovery',
      { pathname: '/auth/reset-password', params: {} },
      'Handling password reset/recovery URL',
    ],
    [
      'recovery wins over confirm',
      `tilvora://x?type=recovery&confirm=1#access_token=${SECRET_ACCESS}`,
      { pathname: '/auth/reset-password', params: { access_token: SECRET_ACCESS } },
      'Handling password reset/recovery URL',
    ],
    [
      'confirmation with only an access token',
      `tilvora://auth/login#access_token=${SECRET_ACCESS}&type=signup`,
      { pathname: '/auth/login' },
      'No tokens found in confirmation URL',
    ],
    [
      'redirect of the app scheme',
      'tilvora://callback?redirect_to=tilvora%3A%2F%2Ftabs%2Fhome&x=1',
      undefined,
      'Extracted redirect URL: tilvora://tabs/home',
    ],
    [
      'redirect whose target carries encoded tokens',
      `tilvora://callback?redirect_to=tilvora%3A%2F%2Ftabs%2Fhome%23access_token%3D${SECRET_ACCESS}%26refresh_token%3D${SECRET_REFRESH}`,
      undefined,
      'Extracted redirect URL: tilvora://tabs/home',
    ],
    [
      'anything else',
      `https://example.com/page?access_token=${SECRET_ACCESS}`,
      undefined,
      'No specific handler found for URL: https://example.com/page',
    ],
  ])('%s', async (_case, url, expectedRoute, expectedLine) => {
    const lines = recordLogs();
    const routes: LinkRoute[] = [];
    const setSession = jest.fn();
    await handleUrl({ url }, { replace: (route) => routes.push(route), setSession });

    expect(routes).toEqual(expectedRoute ? [expectedRoute] : []);
    // No case here may reach the session step: the one confirmation link lacks a refresh token, so
    // it is turned away first.
    expect(setSession).not.toHaveBeenCalled();
    expect(lines).toContain(expectedLine);
    expect(lines[0]).toMatch(/^Deep link received: /);
    // Every line is searched, including those written before `redirect_to` is decoded.
    for (const line of lines) {
      expect(line).not.toContain(SECRET_ACCESS);
      expect(line).not.toContain(SECRET_REFRESH);
    }
  });
});

describe('handleUrl when setting the session throws', () => {
  it('logs the failure and ends at the login screen without the notice', async () => {
    const lines = recordLogs();
    const routes: LinkRoute[] = [];
    // A rejection, unlike an answer with an `error` field, would escape `handleUrl` if
    // `confirmSignUp` did not catch it and turn it into the same shape.
    const setSession = () => Promise.reject(new TypeError('Network request failed'));
    await handleUrl(
      { url: 'tilvora://auth/login#access_token=a&refresh_token=r&type=signup' },
      { replace: (route) => routes.push(route), setSession },
    );
    // The missing `emailConfirmed` parameter is what keeps the login screen from announcing a
    // success.
    expect(routes).toEqual([{ pathname: '/auth/login' }]);
    expect(lines).toContain(
      'Error setting session from email confirmation: TypeError: Network request failed',
    );
  });
});
