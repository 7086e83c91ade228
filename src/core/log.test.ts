import { log } from './log';

const SECRET = 'S3CRETvalue42';
const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NSIsInJvbGUiOiJhdXRoZW50aWNhdGVkIn0.c2lnbmF0dXJlLXBhcnQ';

/** What `log.info` hands to the console for one value, as one text. */
function logged(value: unknown): string {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log.info('Label:', value);
  const [, shown] = spy.mock.calls[0] ?? [];
  spy.mockRestore();
  return typeof shown === 'string' ? shown : JSON.stringify(shown);
}

describe('log redaction', () => {
  it.each<[string, unknown, string]>([
    // Links and forms
    ['query token', `https://x.test/cb?access_token=${SECRET}&type=signup`, 'type=signup'],
    ['fragment token', `tilvora://r#refresh_token=${SECRET}&type=recovery`, 'type=recovery'],
    ['shop credentials', `/wp-json/wc/v3/products?consumer_secret=${SECRET}&page=2`, 'page=2'],
    [
      'percent-encoded token inside redirect_to',
      `Deep link received: tilvora://cb?redirect_to=tilvora%3A%2F%2Fhome%23access_token%3D${SECRET}%26type%3Dsignup`,
      'redirect_to=tilvora%3A%2F%2Fhome%23access_token%3D',
    ],
    [
      'percent-encoded refresh token as the last parameter',
      `tilvora://cb?redirect_to=tilvora%3A%2F%2Fhome%23refresh_token%3D${SECRET}`,
      'tilvora%3A%2F%2Fhome',
    ],
    [
      'percent-encoded token in the query of the redirect target',
      `tilvora://cb?redirect_to=tilvora%3A%2F%2Fx%3Faccess_token%3D${SECRET}%26y%3D1&z=2`,
      '%26y%3D1&z=2',
    ],
    ['client secret in a form', `client_secret=${SECRET}&amount=500`, 'amount=500'],
    // Header lines
    ['Authorization line', `Authorization: Bearer ${SECRET}`, 'Authorization'],
    ['X-API-KEY line', `X-API-KEY: ${SECRET}`, 'X-API-KEY'],
    ['bearer alone', `sent Bearer ${SECRET}`, 'sent Bearer'],
    // Records and their key names
    ['X-API-KEY header record', { 'X-API-KEY': SECRET, Accept: 'text/plain' }, 'text/plain'],
    ['anonKey', { anonKey: SECRET, url: 'http://127.0.0.1:54321' }, '54321'],
    ['serviceKey', { serviceKey: SECRET }, 'serviceKey'],
    ['SUPABASE_SERVICE_ROLE_KEY', { SUPABASE_SERVICE_ROLE_KEY: SECRET }, 'SERVICE_ROLE'],
    ['private_key', { private_key: SECRET, client_email: 'a@b.test' }, 'a@b.test'],
    ['jwt', { jwt: SECRET }, 'jwt'],
    ['nested password', { user: { email: 'a@b.test', password: SECRET } }, 'a@b.test'],
    ['error with a token field', Object.assign(new Error('failed'), { token: SECRET }), 'failed'],
    // Headers as pairs and as a Headers object
    [
      'header pairs',
      [
        ['X-API-KEY', SECRET],
        ['Content-Type', 'application/json'],
      ],
      'application/json',
    ],
    [
      'Headers object',
      new Headers({ Authorization: `Bearer ${SECRET}`, 'Content-Type': 'application/json' }),
      'application/json',
    ],
    // Secrets inside JSON text
    ['JSON password', `{"email":"a@b.test","password":"${SECRET}"}`, '"email":"a@b.test"'],
    ['JSON access token', `{"access_token": "${SECRET}", "expires_in": 3600}`, '"expires_in"'],
    ['JSON client secret', `{"client_secret":"pi_1_secret_${SECRET}","ok":true}`, '"ok":true'],
    ['JSON secret with escaped quotes', `{"password":"a\\"${SECRET}"}`, '"password"'],
    // Tokens without a name
    ['bare JWT', `session ${JWT} expired`, 'session'],
    ['JWT inside an error message', new Error(`invalid token ${JWT}`), 'invalid token'],
  ])('%s', (_case, value, kept) => {
    const shown = logged(value);
    expect(shown).not.toContain(SECRET);
    expect(shown).not.toContain(JWT.split('.')[1]);
    expect(shown).toContain(kept);
  });

  it.each([
    ['a plain link', 'tilvora://shop/42?categoryId=7'],
    ['an order record', { id: 12, total: '25.50', status: 'processing' }],
    ['the push token label', 'Error getting push token:'],
    ['a missing token, so the line says what is missing', { userId: 'u-1', token: null }],
    ['an empty password', { email: 'a@b.test', password: '' }],
  ])('leaves %s as it is', (_case, value) => {
    expect(logged(value)).toBe(typeof value === 'string' ? value : JSON.stringify(value));
  });

  it('writes the error details as indented JSON without the secrets', () => {
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    log.errorDetails({ message: `bad apikey=${SECRET}`, context: { jwt: JWT } });
    const [label, details] = spy.mock.calls[0] ?? [];
    spy.mockRestore();
    expect(label).toBe('Error details:');
    expect(details).toContain('\n  "message"');
    expect(details).not.toContain(SECRET);
    expect(details).not.toContain(JWT);
  });
});
