/*
 * Signs and checks the HS256 tokens of the account service with one shared secret. A signer closes
 * over the encoded secret, so the tokens it verifies are those made from the same string.
 * Verification answers with a result instead of throwing for a bad token, and bearerToken cuts the
 * token out of a request header before that.
 */
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

/** Access tokens live an hour: well above the client's 90 s refresh margin. */
export const ACCESS_TOKEN_LIFETIME_SECONDS = 3600;

// API keys are signed with fixed times so that a restart with the same secret gives the same keys.
const API_KEY_ISSUED_AT = 1767225600; // 2026-01-01
const API_KEY_EXPIRES_AT = 2082758400; // 2036-01-01

export type ApiKeyRole = 'anon' | 'service_role';

export interface TokenSigner {
  sign(claims: JWTPayload, expiresAt: number, issuedAt?: number): Promise<string>;
  verify(token: string): Promise<VerifiedToken>;
}

export type VerifiedToken =
  { ok: true; claims: JWTPayload } | { ok: false; reason: 'expired' | 'invalid' };

export function createTokenSigner(jwtSecret: string): TokenSigner {
  const key = new TextEncoder().encode(jwtSecret);
  return {
    sign(claims, expiresAt, issuedAt = Math.floor(Date.now() / 1000)) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(issuedAt)
        .setExpirationTime(expiresAt)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        return { ok: true, claims: payload };
      } catch (error) {
        // JWTExpired is a subclass of JOSEError, so this test has to come first or an expired
        // token would be reported as invalid.
        if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
        if (error instanceof errors.JOSEError || error instanceof TypeError)
          return { ok: false, reason: 'invalid' };
        throw error;
      }
    },
  };
}

export function signApiKey(signer: TokenSigner, role: ApiKeyRole): Promise<string> {
  // With both times fixed, the same secret and role give the same text.
  return signer.sign({ iss: 'supabase-demo', role }, API_KEY_EXPIRES_AT, API_KEY_ISSUED_AT);
}

export function bearerToken(header: string | undefined): string | undefined {
  if (header === undefined) return undefined;
  // The scheme matches in any case: "bearer abc " gives "abc", while "Bearer" alone gives
  // undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
