// Refusals in WooCommerce's error form ({code, message, data: {status}}), so that the app reads
// them like any answer of the shop. Each is logged with its method, path and code: never a query,
// header or body, which may hold tokens.

export class Refusal extends Error {
  readonly status: 400 | 401 | 402 | 403 | 404 | 502;
  readonly code: string;

  constructor(status: Refusal['status'], code: string, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }
}

export const noSession = () =>
  new Refusal(401, 'woocommerce_rest_cannot_view', 'Sorry, you are not signed in.');

export const unconfirmed = () =>
  new Refusal(403, 'woocommerce_rest_cannot_view', 'Sorry, your e-mail address is not confirmed.');

export const notYours = () =>
  new Refusal(403, 'woocommerce_rest_forbidden', 'Sorry, you cannot access this resource.');

export const badInput = (code: string, message: string) => new Refusal(400, code, message);

export function refusalBody(refusal: Refusal): {
  code: string;
  message: string;
  data: { status: number };
} {
  return { code: refusal.code, message: refusal.message, data: { status: refusal.status } };
}

export function logRefusal(method: string, url: string, refusal: Refusal): void {
  console.warn(
    'Shop gateway refusal:',
    `${method} ${new URL(url).pathname}`,
    refusal.status,
    refusal.code,
  );
}

/** A failure's text for the log, without credentials (some runtimes quote the request address). */
export function loggable(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/(consumer_key|consumer_secret)=[^&\s)'"]*/g, '$1=[removed]');
}
