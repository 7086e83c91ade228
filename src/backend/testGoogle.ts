// The devstack's test Google, which stands in for Google's sign-in page on the web build.

export interface TestGoogleAccount {
  email: string;
  name: string;
}

export interface TestGoogleSignIn {
  idToken: string;
  email: string;
  name: string;
  givenName: string;
  familyName: string;
}

/**
 * Reads the body before looking at the status, so a failed answer can be quoted in the error. A
 * successful body that is not JSON throws from JSON.parse.
 */
async function answer(response: Response, what: string): Promise<unknown> {
  const text = await response.text();
  if (!response.ok) throw new Error(`${what} failed (${response.status}): ${text}`);
  return JSON.parse(text) as unknown;
}

/**
 * Turns null, text or a number into an empty record, so reading a field gives undefined instead of
 * throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export async function fetchTestGoogleAccounts(baseUrl: string): Promise<TestGoogleAccount[]> {
  const list = await answer(await fetch(`${baseUrl}/accounts`), 'Listing the test Google accounts');
  // An answer that is not an array counts as no accounts. An entry without an email is dropped,
  // while one without a name stays with an empty name.
  return (Array.isArray(list) ? list : [])
    .map(record)
    .map((item) => ({ email: text(item.email), name: text(item.name) }))
    .filter((account) => account.email !== '');
}

export async function requestTestGoogleSignIn(
  baseUrl: string,
  email: string,
  clientId: string,
): Promise<TestGoogleSignIn> {
  const response = await fetch(`${baseUrl}/id-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, client_id: clientId }),
  });
  // A field missing from a successful answer does not throw; it comes back as an empty string, the
  // token included.
  const body = record(await answer(response, 'The test Google sign-in'));
  const user = record(body.user);
  return {
    idToken: text(body.id_token),
    email: text(user.email),
    name: text(user.name),
    givenName: text(user.given_name),
    familyName: text(user.family_name),
  };
}
