// Developer log lines. Every value passes through `redact` first, so that tokens, keys, secrets,
// passwords and authorisation headers never reach the console, whatever the caller hands in.

// A name that holds a secret: access_token, client_secret, password, X-API-KEY, anonKey,
// service_role_key, private_key, jwt, ... in any case and with `_` or `-` between the words.
const SECRET_WORD =
  'token|secret|password|authorization|jwt|(?:api|anon|service|service[_-]?role|private|consumer)[_-]?key';
const SECRET_NAME = new RegExp(`^(?:[\\w.-]*(?:${SECRET_WORD})[\\w.-]*|key)$`, 'i');

// `name=value` in a query, a fragment or a form, also percent-encoded inside another parameter
// (`redirect_to=...%23access_token%3D...`): the value ends at the next parameter, encoded or not.
const SECRET_PARAM = new RegExp(
  `([\\w.-]*(?:${SECRET_WORD})[\\w.-]*)(=|%3D)(?:(?!%26|%23)[^&#\\s"'<>,;])*`,
  'gi',
);
// `"name": "value"` (or a number) inside JSON text.
const JSON_PAIR = /"([^"\\]*)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
// Header lines and header-like pairs in text: `Authorization: Bearer ...`, `X-API-KEY=...`.
const HEADER =
  /\b(authorization|x-api-key|apikey)(["']?\s*[:=]\s*["']?)(Bearer\s+|Basic\s+)?[^\s"',}]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/g;
// A JSON Web Token on its own: header and payload are base64url JSON, so both start with "eyJ".
const JWT = /eyJ[\w-]+\.eyJ[\w-]+\.[\w-]*/g;

export const REDACTED = '[redacted]';

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function redactText(text: string): string {
  return text
    .replace(JSON_PAIR, (match, name: string, separator: string) =>
      isSecretName(name) ? `"${name}"${separator}"${REDACTED}"` : match,
    )
    .replace(
      SECRET_PARAM,
      (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`,
    )
    .replace(HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`)
    .replace(BEARER, (_match, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(JWT, REDACTED);
}

function isPair(item: unknown): item is [string, unknown] {
  return Array.isArray(item) && item.length === 2 && typeof item[0] === 'string';
}

/** A copy of any value with secrets replaced; errors become plain records of their fields. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  // Headers keep their entries out of sight of Object.entries; show them as a record.
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    return redact(Object.fromEntries(value.entries()), seen);
  }
  if (Array.isArray(value)) {
    // Entries given as pairs, such as headers: [['X-API-KEY', '...'], ...].
    if (value.length > 0 && value.every(isPair)) {
      return value.map(([name, item]) => [
        name,
        isSecretName(name) ? REDACTED : redact(item, seen),
      ]);
    }
    return value.map((item) => redact(item, seen));
  }
  const record: Record<string, unknown> = {};
  if (value instanceof Error) {
    record.name = value.name;
    record.message = redactText(value.message);
  }
  for (const [key, item] of Object.entries(value)) {
    record[key] = isSecretName(key) ? REDACTED : redact(item, seen);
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
