// Requests to the shop server with the credentials only the gateway holds. Request addresses
// carry the consumer secret, so they are never logged or passed on.
import type { GatewaySettings } from './settings.ts';

const REST_PREFIX = '/wp-json/wc/v3/';
const CREDENTIAL_PARAMS = ['consumer_key', 'consumer_secret'];
/** Answer headers the app reads from the shop's lists. */
const PAGING_HEADERS = ['x-wp-total', 'x-wp-totalpages'];

/** A shop answer that was not a success; passed on to the app as the shop wrote it. */
export class ShopFailure extends Error {
  readonly status: number;
  readonly body: string;
  readonly contentType: string;

  constructor(status: number, body: string, contentType: string) {
    super(`The shop answered ${status}`);
    this.status = status;
    this.body = body;
    this.contentType = contentType;
  }
}

export type Query = URLSearchParams | Record<string, string | number>;

export interface ShopRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  query?: Query;
  body?: unknown;
}

export interface Shop {
  /** A WooCommerce REST call ("products", "orders/12"); the answer as the shop gave it. */
  rest(path: string, request?: ShopRequest): Promise<Response>;
  /** A REST call whose answer must be a success; its JSON. */
  restJson<T>(path: string, request?: ShopRequest): Promise<T>;
  /** Any path of the shop's own (custom endpoints, media, payments) without REST credentials. */
  raw(path: string, init?: RequestInit): Promise<Response>;
  /** The shop's answer for the app: status, body and paging headers, links pointing here. */
  passOn(answer: Response): Promise<Response>;
}

function withoutCredentials(url: URL): URL {
  for (const name of CREDENTIAL_PARAMS) url.searchParams.delete(name);
  return url;
}

/** The query the app sent, without any credentials it may still carry. */
export function forwardedQuery(url: string): URLSearchParams {
  return withoutCredentials(new URL(url)).searchParams;
}

export function createShop(settings: GatewaySettings, publicBase: string): Shop {
  const shopUrl = settings.shopUrl;

  function restUrl(path: string, query: Query = {}): string {
    const url = new URL(`${shopUrl}${REST_PREFIX}${path}`);
    const params = query instanceof URLSearchParams ? query : Object.entries(query);
    for (const [name, value] of params) {
      if (!CREDENTIAL_PARAMS.includes(name)) url.searchParams.append(name, String(value));
    }
    url.searchParams.set('consumer_key', settings.wooConsumerKey);
    url.searchParams.set('consumer_secret', settings.wooConsumerSecret);
    return url.toString();
  }

  /** A shop address in a Link header, as an address of this gateway without credentials. */
  function publicLink(header: string): string {
    return header.replace(/<([^>]*)>/g, (whole, address: string) => {
      if (!address.startsWith(`${shopUrl}/`)) return whole;
      const url = withoutCredentials(new URL(address));
      return `<${publicBase}${url.pathname}${url.search}>`;
    });
  }

  async function rest(path: string, request: ShopRequest = {}): Promise<Response> {
    const hasBody = request.body !== undefined;
    return fetch(restUrl(path, request.query), {
      method: request.method ?? 'GET',
      headers: hasBody ? { 'Content-Type': 'application/json' } : {},
      body: hasBody ? JSON.stringify(request.body) : undefined,
    });
  }

  return {
    rest,
    async restJson<T>(path: string, request?: ShopRequest): Promise<T> {
      const answer = await rest(path, request);
      const text = await answer.text();
      if (!answer.ok) {
        throw new ShopFailure(answer.status, text, answer.headers.get('content-type') ?? '');
      }
      return JSON.parse(text) as T;
    },
    raw(path: string, init?: RequestInit): Promise<Response> {
      return fetch(`${shopUrl}${path}`, init);
    },
    async passOn(answer: Response): Promise<Response> {
      const headers = new Headers();
      const contentType = answer.headers.get('content-type');
      if (contentType !== null) headers.set('content-type', contentType);
      for (const name of PAGING_HEADERS) {
        const value = answer.headers.get(name);
        if (value !== null) headers.set(name, value);
      }
      const link = answer.headers.get('link');
      if (link !== null) headers.set('link', publicLink(link));
      return new Response(await answer.arrayBuffer(), { status: answer.status, headers });
    },
  };
}
