import type { RequestRole } from '../database';

export interface RestErrorBody {
  code: string;
  message: string;
  /** Text, or for an ambiguous embed the candidate relationships. */
  details: string | Record<string, string>[] | null;
  hint: string | null;
}

/** An answer in PostgREST's error form; thrown inside a request, it also rolls the transaction back. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly body: RestErrorBody,
  ) {
    super(body.message);
  }
}

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): RestError {
  return new RestError(status, { code, message, details, hint });
}

export function parseError(what: string, details: string): RestError {
  return restError(400, 'PGRST100', `"failed to parse ${what}"`, details);
}

interface DatabaseErrorShape {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseErrorShape {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message, severity } = error as {
    code?: unknown;
    message?: unknown;
    severity?: unknown;
  };
  return (
    typeof code === 'string' &&
    /^[0-9A-Z]{5}$/.test(code) &&
    typeof message === 'string' &&
    typeof severity === 'string'
  );
}

/** The HTTP status PostgREST gives a database error, by its SQLSTATE. */
function statusForSqlState(code: string, role: RequestRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42P01' || code === '42883') return 404;
  if (code.startsWith('08')) return 503;
  if (code === '53400' || code.startsWith('57')) return 503;
  return 400;
}

export function fromDatabaseError(error: DatabaseErrorShape, role: RequestRole): RestError {
  return new RestError(statusForSqlState(error.code, role), {
    code: error.code,
    message: error.message,
    details: error.detail ?? null,
    hint: error.hint ?? null,
  });
}
