// Developer log lines. Every value passes through `redact` first, so that tokens, keys, secrets,
// passwords and authorisation headers never reach the console, whatever the caller hands in.

const SECRET_QUERY =
  /\b(access_token|refresh_token|consumer_key|consumer_secret|password|apikey|api_key|id_token|token)=([^&#\s"']*)/gi;
const AUTHORIZATION =
  /\b(authorization|x-api-key|apikey)(["']?\s*[:=]\s*["']?)(Bearer\s+|Basic\s+)?[^\s"',}]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/g;
const SECRET_KEY = /token|secret|password|authorization|apikey|api_key|consumer_key|^key$/i;

export const REDACTED = '[redacted]';

export function redactText(text: string): string {
  return text
    .replace(SECRET_QUERY, (_match, name: string) => `${name}=${REDACTED}`)
    .replace(
      AUTHORIZATION,
      (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`,
    )
    .replace(BEARER, (_match, scheme: string) => `${scheme} ${REDACTED}`);
}

/** A copy of any value with secrets replaced; errors become plain records of their fields. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  const record: Record<string, unknown> = {};
  if (value instanceof Error) {
    record.name = value.name;
    record.message = redactText(value.message);
  }
  for (const [key, item] of Object.entries(value)) {
    record[key] = SECRET_KEY.test(key) ? REDACTED : redact(item, seen);
  }
  return record;
}

function show(value: unknown): unknown {
  if (value instanceof Error) return redactText(`${value.name}: ${value.message}`);
  return redact(value);
}

export const log = {
  info(label: string, ...values: unknown[]): void {
    console.log(redactText(label), ...values.map(show));
  },
  warn(label: string, ...values: unknown[]): void {
    console.warn(redactText(label), ...values.map(show));
  },
  error(label: string, ...values: unknown[]): void {
    console.error(redactText(label), ...values.map(show));
  },
  /** The "Error details:" line: the error as JSON indented by two spaces. */
  errorDetails(error: unknown): void {
    console.error('Error details:', JSON.stringify(redact(error), null, 2));
  },
};
