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

/**
 * PostgREST's statuses for database errors, tried in its order (mapSQLtoHTTP in
 * src/PostgREST/Error.hs): a whole SQLSTATE, or a class by its first two characters.
 */
const STATUS_BY_SQLSTATE: readonly (readonly [sqlState: string, status: number])[] = [
  ['08', 503], // connection exception
  ['09', 500], // triggered action exception
  ['0L', 403], // invalid grantor
  ['0P', 403], // invalid role specification
  ['23503', 409], // foreign key violation
  ['23505', 409], // unique violation
  ['25006', 405], // read-only transaction, e.g. a write in a GET call
  ['25', 500], // invalid transaction state
  ['28', 403], // invalid authorization specification
  ['2D', 500], // invalid transaction termination
  ['38', 500], // external routine exception
  ['39', 500], // external routine invocation
  ['3B', 500], // savepoint exception
  ['40', 500], // transaction rollback: serialization failure, deadlock
  ['53400', 500], // configuration limit exceeded
  ['53', 503], // insufficient resources
  ['54', 500], // program limit exceeded
  ['55', 500], // object not in prerequisite state
  ['57P01', 503], // connection terminated by an administrator
  ['57', 500], // operator intervention, a statement timeout among them
  ['58', 500], // system error
  ['F0', 500], // configuration file error
  ['HV', 500], // foreign data wrapper error
  ['P0001', 400], // the code of a plain raise
  ['P0', 500], // other PL/pgSQL errors
  ['XX', 500], // internal error
  ['42883', 404], // undefined function
  ['42P01', 404], // undefined table
  ['42P17', 500], // infinite recursion, e.g. of a policy
];

/**
 * A function raising SQLSTATE PTnnn chooses the status nnn. Node sends no status under 100, so
 * those, like letters, give 500.
 */
function raisedStatus(digits: string): number {
  const status = /^\d{3}$/.test(digits) ? Number(digits) : 0;
  return status >= 100 ? status : 500;
}

/** The HTTP status PostgREST gives a database error, by its SQLSTATE and in a few cases its message. */
function statusForDatabaseError({ code, message }: DatabaseErrorShape, role: RequestRole): number {
  if (code === '42501') return role === 'anon' ? 401 : 403;
  // pg-safeupdate refuses a write without a filter: the caller's fault; otherwise a subquery in
  // a view or function gave more than one row.
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  // A role the request switched to does not exist.
  if (code === '22023' && message.startsWith('role') && message.endsWith('does not exist'))
    return 401;
  if (code.startsWith('PT')) return raisedStatus(code.slice(2));
  return STATUS_BY_SQLSTATE.find(([sqlState]) => code.startsWith(sqlState))?.[1] ?? 400;
}

export function fromDatabaseError(error: DatabaseErrorShape, role: RequestRole): RestError {
  return new RestError(statusForDatabaseError(error, role), {
    code: error.code,
    message: error.message,
    details: error.detail ?? null,
    hint: error.hint ?? null,
  });
}
