// Developer log lines. Every value passes through `redact` first, so that tokens, keys, secrets,
// passwords and authorisation headers never reach the console, whatever the caller hands in.

// A name that holds a secret: access_token, client_secret, password, X-API-KEY, anonKey,
// service_role_key, private_key, jwt, ... in any case and with `_` or `-` between the words.
const SECRET_NAME =
  /token|secret|password|authorization|jwt|(?:api|anon|service|service[_-]?role|private|consumer)[_-]?key|^key$/i;

// `name=value` in a query, a fragment or a form, also percent-encoded inside another parameter
// (`redirect_to=...%23access_token%3D...`): the value ends at the next parameter, encoded or not.
// A name is tried only where a run of name characters starts, which keeps long texts linear.
const PARAM_NAME = /(?:^|[^\w.-]|%[0-9A-F]{2})([\w.-]+)(=|%3D)/gi;
const PARAM_VALUE_END = /%26|%23|[&#\s"'<>,;]/gi;
// `"name": "value"` (or a number) inside JSON text.
const JSON_PAIR = /"([^"\\]*)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;
// Header lines and header-like pairs in text: `Authorization: Bearer ...`, `X-API-KEY=...`.
const HEADER =
  /\b(authorization|x-api-key|apikey)(["']?\s*[:=]\s*["']?)(Bearer\s+|Basic\s+)?[^\s"',}]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/g;
// A JSON Web Token on its own: header and payload are base64url JSON, so both start with "eyJ".
// It is looked for only where a run starts (or right after a percent-encoded character).
const JWT = /(^|[^\w-]|%[0-9A-F]{2})eyJ[\w-]+\.eyJ[\w-]+\.[\w-]*/gi;

export const REDACTED = '[redacted]';

function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function valueEnd(text: string, from: number): number {
  const end = new RegExp(PARAM_VALUE_END);
  end.lastIndex = from;
  return end.exec(text)?.index ?? text.length;
}

/** Replaces the values of secret parameters, also those inside the value of another one. */
function redactParams(text: string): string {
  const names = new RegExp(PARAM_NAME);
  let result = '';
  let copied = 0;
  for (let match = names.exec(text); match !== null; match = names.exec(text)) {
    const [, name = '', separator = ''] = match;
    const valueStart = names.lastIndex;
    if (!isSecretName(name)) {
      // Go on from the separator: the value may hold parameters of its own (a link in a link).
      names.lastIndex = valueStart - separator.length;
      continue;
    }
    const end = valueEnd(text, valueStart);
    result += text.slice(copied, valueStart) + REDACTED;
    copied = end;
    names.lastIndex = end;
  }
  return result + text.slice(copied);
}

export function redactText(text: string): string {
  const withoutPairs = text.replace(JSON_PAIR, (match, name: string, separator: string) =>
    isSecretName(name) ? `"${name}"${separator}"${REDACTED}"` : match,
  );
  return redactParams(withoutPairs)
    .replace(HEADER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`)
    .replace(BEARER, (_match, scheme: string) => `${scheme} ${REDACTED}`)
    .replace(JWT, (_match, before: string) => `${before}${REDACTED}`);
}

function isPair(item: unknown): item is [string, unknown] {
  return Array.isArray(item) && item.length === 2 && typeof item[0] === 'string';
}

/** A named entry as shown: a secret's value hidden, an empty one kept so the line says it is missing. */
function entryShown(name: string, item: unknown, seen: WeakSet<object>): unknown {
  const isEmpty = item === null || item === undefined || item === '';
  return isSecretName(name) && !isEmpty ? REDACTED : redact(item, seen);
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
      return value.map(([name, item]) => [name, entryShown(name, item, seen)]);
    }
    return value.map((item) => redact(item, seen));
  }
  const record: Record<string, unknown> = {};
  if (value instanceof Error) {
    record.name = value.name;
    record.message = redactText(value.message);
  }
  for (const [key, item] of Object.entries(value)) {
    record[key] = entryShown(key, item, seen);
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
