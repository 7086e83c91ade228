/*
 * Carries a refusal from the place that finds it to the HTTP answer. Code that rejects a request
 * throws or passes on a RestError, often made by one of the helpers here, and restErrorResponse
 * turns it into JSON whose body repeats the HTTP status.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** An error answered in the WordPress / WooCommerce form `{code, message, data: {status}}`. */
export class RestError extends Error {
  readonly status: ContentfulStatusCode;
  readonly code: string;
  readonly extra: Record<string, unknown>;

  constructor(
    status: ContentfulStatusCode,
    code: string,
    message: string,
    extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

export function restErrorResponse(c: Context, error: RestError): Response {
  // The extra fields are spread last, so an extra named "status" would replace the one in the body
  // but not the HTTP status.
  return c.json(
    { code: error.code, message: error.message, data: { status: error.status, ...error.extra } },
    error.status,
  );
}

/** WordPress's answer when one or more query or body parameters are invalid. */
export function invalidParam(name: string, reason: string): RestError {
  // The reason appears twice, as plain text under params and as an object under details, both
  // keyed by the parameter's name.
  return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: reason },
    details: { [name]: { code: 'rest_invalid_param', message: reason, data: null } },
  });
}

export function missingParams(names: string[]): RestError {
  return new RestError(
    400,
    'rest_missing_callback_param',
    `Missing parameter(s): ${names.join(', ')}`,
    { params: names },
  );
}

export const noRoute = (): RestError =>
  new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.');
