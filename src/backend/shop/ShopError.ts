import { stripTags } from '@/core/text';

/** A failed shop request: `message` is the server's answer text, `status` null when unreachable. */
export class ShopError extends Error {
  readonly status: number | null;
  readonly body: string;

  constructor(message: string, status: number | null, body: string) {
    super(message);
    this.name = 'ShopError';
    this.status = status;
    this.body = body;
  }
}

/** WordPress's code for a refusal ("woocommerce_rest_invalid_coupon"), or null. */
export function shopErrorCode(error: unknown): string | null {
  return error instanceof ShopError ? wordpressFieldOf(error.body, 'code') : null;
}

/**
 * Whether the shop answered that it has no such record: WordPress's 404 with an "…_invalid_id"
 * code ("Invalid ID."). Any other 404, such as a route the server does not have, is a failure.
 */
export function isNotFound(error: unknown): boolean {
  return (
    error instanceof ShopError &&
    error.status === 404 &&
    /_invalid_id$/.test(shopErrorCode(error) ?? '')
  );
}

const NAMED_REFERENCES = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
]);
const CHARACTER_REFERENCE = /&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi;
const LAST_CODE_POINT = 0x10ffff;

/**
 * HTML character references read as the characters they stand for: numeric ones and the common
 * named ones. WordPress writes its messages with them ("you&#8217;ve"); any other stays as written.
 */
function decodeCharacterReferences(text: string): string {
  return text.replace(
    CHARACTER_REFERENCE,
    (reference: string, decimal?: string, hex?: string, name?: string) => {
      if (name !== undefined) return NAMED_REFERENCES.get(name) ?? reference;
      const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
      return code <= LAST_CODE_POINT ? String.fromCodePoint(code) : reference;
    },
  );
}

/**
 * The `message` of a WordPress error answer, which comes as JSON, as readable text; null for any
 * other text and for an answer whose message is not a text with something in it.
 */
export function wordpressMessageOf(text: string): string | null {
  const message = wordpressFieldOf(text, 'message');
  return message === null ? null : decodeCharacterReferences(message);
}

/** A non-blank text field of WordPress's error answer, or null. */
function wordpressFieldOf(text: string, field: 'code' | 'message'): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer === 'object' && answer !== null) {
      const value: unknown = Object.getOwnPropertyDescriptor(answer, field)?.value;
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  } catch {
    // Not JSON: no field of its own.
  }
  return null;
}

/** The server's own words for a failure, as plain text: without the markup WordPress puts in. */
export function failureText(error: unknown): string {
  return stripTags(serverMessageOf(error));
}

/** The server's own words for a failure: a shop answer's message, else the failure's own text. */
export function serverMessageOf(error: unknown): string {
  if (!(error instanceof Error)) return '';
  if (error instanceof ShopError) return wordpressMessageOf(error.body) ?? error.message;
  return error.message;
}
