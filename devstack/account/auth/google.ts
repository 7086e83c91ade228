/*
 * Mints and checks ID tokens locally, with no call to Google. Loading an issuer reads its one key
 * pair from the database, creating it on first use, and returns an object whose two methods close
 * over the imported keys. Because the pair is stored, a token minted before a restart still
 * verifies afterwards. Minting turns an account and an audience into a signed token; verifying
 * goes the other way and gives an identity, or undefined when the token is refused.
 */
import type { PGlite } from '@electric-sql/pglite';
import { errors, exportJWK, generateKeyPair, importJWK, jwtVerify, SignJWT, type JWK } from 'jose';

// A stand-in for Google's sign-in service: its own RS256 key pair, a few made-up accounts, and
// ID tokens shaped like Google's. The account service accepts only tokens this issuer signed.

export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const DEFAULT_GOOGLE_CLIENT_ID =
  '000000000000-devstackdevstackdevstackdevstack.apps.googleusercontent.com';

export interface TestGoogleAccount {
  sub: string;
  email: string;
  name: string;
  given_name: string;
  family_name: string;
}

/**
 * Sign-in finds a returning user by `sub`, so changing one here makes the next sign-in a new
 * identity, joined to the existing user only through the e-mail address.
 */
export const TEST_GOOGLE_ACCOUNTS: readonly TestGoogleAccount[] = [
  {
    sub: '104857390021146000001',
    email: 'mariya.petrova@example.com',
    name: 'Мария Петрова',
    given_name: 'Мария',
    family_name: 'Петрова',
  },
  {
    sub: '104857390021146000002',
    email: 'georgi.ivanov@example.com',
    name: 'Георги Иванов',
    given_name: 'Георги',
    family_name: 'Иванов',
  },
  {
    sub: '104857390021146000003',
    email: 'elena.dimitrova@example.com',
    name: 'Елена Димитрова',
    given_name: 'Елена',
    family_name: 'Димитрова',
  },
];

export interface GoogleIdentity {
  sub: string;
  email: string;
  emailVerified: boolean;
  name?: string;
  givenName?: string;
  familyName?: string;
}

export interface GoogleIssuer {
  mint(account: TestGoogleAccount, audience: string, expiresInSeconds: number): Promise<string>;
  /** The identity in a token this issuer signed for one of `audiences`, or undefined. */
  verify(token: string, audiences: readonly string[]): Promise<GoogleIdentity | undefined>;
}

async function loadOrCreateKeys(db: PGlite): Promise<{ privateJwk: JWK; publicJwk: JWK }> {
  const stored = await db.query<{ private_jwk: JWK; public_jwk: JWK }>(
    'select private_jwk, public_jwk from devstack.google_issuer_key where id = 1',
  );
  if (stored.rows[0] !== undefined)
    return { privateJwk: stored.rows[0].private_jwk, publicJwk: stored.rows[0].public_jwk };
  // The keys must be extractable, or exportJWK could not turn them into the JSON that is stored.
  const pair = await generateKeyPair('RS256', { extractable: true });
  const privateJwk = await exportJWK(pair.privateKey);
  const publicJwk = await exportJWK(pair.publicKey);
  await db.query(
    'insert into devstack.google_issuer_key (id, private_jwk, public_jwk) values (1, $1::text::jsonb, $2::text::jsonb) on conflict (id) do nothing',
    [JSON.stringify(privateJwk), JSON.stringify(publicJwk)],
  );
  // Reads the row back instead of returning the new pair: if another caller inserted first, the
  // insert did nothing and the stored pair is the one to use. The row now exists, so this goes one
  // level deep.
  return loadOrCreateKeys(db);
}

export async function loadGoogleIssuer(db: PGlite): Promise<GoogleIssuer> {
  const { privateJwk, publicJwk } = await loadOrCreateKeys(db);
  const privateKey = await importJWK(privateJwk, 'RS256');
  const publicKey = await importJWK(publicJwk, 'RS256');
  const kid = 'devstack-google-1';
  return {
    mint(account, audience, expiresInSeconds) {
      // JWT times are whole seconds, not milliseconds. With now at 1,700,000,000 and a lifetime of
      // 3600, the token expires at 1,700,003,600; zero or a negative lifetime gives one already
      // expired.
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({
        email: account.email,
        email_verified: true,
        name: account.name,
        given_name: account.given_name,
        family_name: account.family_name,
        azp: audience,
      })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer(GOOGLE_ISSUER)
        .setAudience(audience)
        .setSubject(account.sub)
        .setIssuedAt(now)
        .setExpirationTime(now + expiresInSeconds)
        .sign(privateKey);
    },
    async verify(token, audiences) {
      if (audiences.length === 0) return undefined;
      try {
        const { payload } = await jwtVerify(token, publicKey, {
          algorithms: ['RS256'],
          issuer: GOOGLE_ISSUER,
          audience: [...audiences],
        });
        // The options above do not make `sub` or `email` mandatory, so a correctly signed token
        // may still lack them.
        if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
        const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
        return {
          sub: payload.sub,
          email: payload.email,
          emailVerified: payload.email_verified === true,
          name: text(payload.name),
          givenName: text(payload.given_name),
          familyName: text(payload.family_name),
        };
      } catch (error) {
        // A bad signature, wrong audience, expiry or malformed token is a refusal; other errors
        // are real failures and reach the caller.
        if (error instanceof errors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
