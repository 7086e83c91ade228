// Reading query parameters and JSON bodies the way the WordPress REST API validates them.
import type { Context } from 'hono';
import { RestError, invalidParam } from './errors';
import { parseFormBody } from './form-body';
import { isRecord } from './order-builder';

export function queryOf(c: Context): URLSearchParams {
  return new URL(c.req.url).searchParams;
}

/** A parameter given once, or the last of repeated ones; "" counts as absent. */
function single(query: URLSearchParams, name: string): string | undefined {
  const values = [...query.getAll(name), ...query.getAll(`${name}[]`)];
  const value = values[values.length - 1];
  return value === undefined || value === '' ? undefined : value;
}

export function stringParam(query: URLSearchParams, name: string): string | undefined {
  return single(query, name);
}

export function integerParam(query: URLSearchParams, name: string): number | undefined {
  const value = single(query, name);
  if (value === undefined) return undefined;
  if (!/^-?\d+$/.test(value.trim())) throw invalidParam(name, `${name} is not of type integer.`);
  return Number(value);
}

/** PHP's floatval: the leading number of the text, 0 when there is none ("abc"). */
function floatval(value: string): number {
  const leading = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/.exec(value);
  return leading ? Number(leading[0]) : 0;
}

/**
 * The products endpoint's price range. The filter is on when either bound is not empty (PHP's
 * empty(): absent, "" and "0" are empty); then each bound that is given counts, read as PHP's
 * floatval, and a bound not given is 0 or no limit. So `min_price=0.01&max_price=0`
 * finds nothing, while `max_price=0` alone filters nothing.
 */
export function priceRangeParam(query: URLSearchParams): { low: number; high: number } | undefined {
  const min = single(query, 'min_price');
  const max = single(query, 'max_price');
  const isEmpty = (value: string | undefined) => value === undefined || value === '0';
  if (isEmpty(min) && isEmpty(max)) return undefined;
  return {
    low: min === undefined ? 0 : floatval(min),
    high: max === undefined ? Infinity : floatval(max),
  };
}

/** Ids given as "1,2,3", as repeated `name[]`, or both. */
export function idListParam(query: URLSearchParams, name: string): number[] | undefined {
  const values = [...query.getAll(name), ...query.getAll(`${name}[]`)].flatMap((value) =>
    value.split(','),
  );
  const ids = values.map((value) => value.trim()).filter((value) => value !== '');
  if (ids.length === 0) return undefined;
  if (ids.some((value) => !/^\d+$/.test(value)))
    throw invalidParam(name, `${name}[0] is not of type integer.`);
  return ids.map(Number);
}

export function enumParam<T extends string>(
  query: URLSearchParams,
  name: string,
  allowed: readonly T[],
  fallback: T,
): T {
  const value = single(query, name);
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    throw invalidParam(name, `${name} is not one of ${allowed.join(', ')}.`);
  }
  return value as T;
}

export function booleanParam(query: URLSearchParams, name: string): boolean | undefined {
  const value = single(query, name);
  if (value === undefined) return undefined;
  if (['true', '1'].includes(value)) return true;
  if (['false', '0'].includes(value)) return false;
  throw invalidParam(name, `${name} is not of type boolean.`);
}

export interface Paging {
  page: number;
  perPage: number;
}

export function pagingParams(query: URLSearchParams, defaultPerPage = 10): Paging {
  const perPage = integerParam(query, 'per_page') ?? defaultPerPage;
  if (perPage < 1 || perPage > 100) {
    throw invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  }
  const page = integerParam(query, 'page') ?? 1;
  if (page < 1) throw invalidParam('page', 'page must be greater than or equal to 1');
  return { page, perPage };
}

/** The same list address with another page: the query kept as asked, `page` replaced. */
function pageAddress(c: Context, page: number): string {
  const url = new URL(c.req.url);
  url.searchParams.set('page', String(page));
  return url.toString();
}

/** One page of `items`, with WordPress's total and `Link` headers set on the answer. */
export function paginate<T>(c: Context, items: T[], paging: Paging): T[] {
  const totalPages = Math.ceil(items.length / paging.perPage);
  c.header('X-WP-Total', String(items.length));
  c.header('X-WP-TotalPages', String(totalPages));
  const links: string[] = [];
  if (paging.page > 1)
    links.push(`<${pageAddress(c, Math.min(paging.page - 1, totalPages))}>; rel="prev"`);
  if (totalPages > paging.page) links.push(`<${pageAddress(c, paging.page + 1)}>; rel="next"`);
  if (links.length) c.header('Link', links.join(', '));
  const start = (paging.page - 1) * paging.perPage;
  return items.slice(start, start + paging.perPage);
}

export function sortDirection(order: 'asc' | 'desc'): number {
  return order === 'asc' ? 1 : -1;
}

export const compareText = (a: string, b: string): number => a.localeCompare(b, 'bg');

function invalidJson(message: string): RestError {
  return new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_code: 4,
    json_error_message: message,
  });
}

function parseJsonObject(text: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw invalidJson(error instanceof Error ? error.message : 'Syntax error');
  }
  if (!isRecord(parsed)) throw invalidJson('Syntax error');
  return parsed;
}

/** `application/json` or a `+json` type, the media types WordPress reads as JSON. */
function isJsonMediaType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** A devstack endpoint's JSON body, whatever the content type; an empty body is an empty object. */
export async function plainJsonBody(c: Context): Promise<Record<string, unknown>> {
  return parseJsonObject(await c.req.text());
}

/**
 * The body parameters of a WordPress REST request: JSON only under a JSON content type, a form
 * under the form type or none; any other body is ignored, as WordPress ignores it.
 */
export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const contentType = c.req.header('content-type');
  const text = await c.req.text();
  if (isJsonMediaType(contentType)) return parseJsonObject(text);
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType === '' || mediaType === 'application/x-www-form-urlencoded')
    return parseFormBody(text);
  return {};
}
