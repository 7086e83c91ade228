// The shop's `order.updated` webhook: once an order has a new status, its customer hears of it
// through the push service, only while the customer's profile consents to order notices and
// only on the devices registered for the account.
import { orderStatusNotice } from './notice.ts';
import type { OrderStatusSettings } from './settings.ts';
import { webhookSignatureIsValid } from './signature.ts';

export type FetchHandler = (request: Request) => Promise<Response>;

/**
 * The fields of the shop's order that the notice needs. `number` is the text shown to the
 * customer, `id` is the key used for the claim, and a `customerId` of 0 or less is treated as a
 * guest order.
 */
interface WebhookOrder {
  id: number;
  number: string;
  status: string;
  customerId: number;
}

function json(value: unknown, status = 200): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8' },
  });
}

/**
 * Arrays are ruled out by hand because `typeof` calls them objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Returns null for text that is not JSON, for JSON that is not an object, and for a missing or
 * wrongly typed id, status or customer id, so the handler can answer 400 instead of throwing.
 */
function orderOf(body: Uint8Array<ArrayBuffer>): WebhookOrder | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(body));
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { id, number, status, customer_id: customerId } = parsed;
  if (typeof id !== 'number' || typeof status !== 'string' || typeof customerId !== 'number') {
    return null;
  }
  // Only a textual order number is kept; otherwise the id stands in, so an order with id 57 and no
  // number is announced as "57".
  return { id, number: typeof number === 'string' ? number : String(id), status, customerId };
}

/**
 * Both the database calls and the push request go through `send`, so passing another function
 * replaces all network access.
 */
export function createOrderStatusApp(
  settings: OrderStatusSettings,
  send: typeof fetch = fetch,
): FetchHandler {
  // Calls a database function by name with the service role key. Any answer outside 2xx throws,
  // which is how failures reach the handler's catch block; the body of a good answer is left
  // unread for the caller.
  const call = async (name: string, args: Record<string, unknown>): Promise<Response> => {
    const answer = await send(`${settings.supabaseUrl}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: {
        apikey: settings.supabaseServiceRoleKey,
        Authorization: `Bearer ${settings.supabaseServiceRoleKey}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(args),
    });
    if (!answer.ok) throw new Error(`${name} failed with ${answer.status}: ${await answer.text()}`);
    return answer;
  };
  // `T` is only a cast: nothing checks the answer's shape at run time.
  const rpc = async <T>(name: string, args: Record<string, unknown>): Promise<T> =>
    (await (await call(name, args)).json()) as T;

  // Sends one request holding a message per token, all with the same title and body; `data`
  // carries the order id and status along with each.
  const push = async (tokens: string[], order: WebhookOrder): Promise<void> => {
    const notice = orderStatusNotice(order.number, order.status);
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Without a token the header is left out altogether rather than sent with an empty value.
    if (settings.pushAccessToken !== '') {
      headers.Authorization = `Bearer ${settings.pushAccessToken}`;
    }
    const answer = await send(settings.pushServiceUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify(
        tokens.map((to) => ({
          to,
          ...notice,
          data: { orderId: order.id, status: order.status },
          sound: 'default',
          channelId: 'default',
        })),
      ),
    });
    if (!answer.ok) {
      throw new Error(`The push service answered ${answer.status}: ${await answer.text()}`);
    }
  };

  return async (request) => {
    if (request.method !== 'POST') return json({ message: 'Method not allowed' }, 405);
    // A request body can be read only once, so the same bytes serve both the signature check and,
    // after it, the parsing.
    const body = new Uint8Array(await request.arrayBuffer());
    const signature = request.headers.get('x-wc-webhook-signature');
    if (!(await webhookSignatureIsValid(body, signature, settings.webhookSecret))) {
      return json({ message: 'Invalid webhook signature' }, 401);
    }
    // The shop pings a new webhook with a form body; only order updates carry an order.
    if (request.headers.get('x-wc-webhook-topic') !== 'order.updated') {
      return json({ notified: 0, reason: 'not an order update' });
    }
    const order = orderOf(body);
    if (order === null) return json({ message: 'The body is not an order' }, 400);
    // Answered with 200, since a repeated delivery would not give a guest order an account to
    // notify.
    if (order.customerId <= 0) return json({ notified: 0, reason: 'guest order' });
    const claim = { p_order_id: order.id, p_status: order.status };
    // Declared outside the `try` so the catch block can tell whether there is a claim to give
    // back; it stays false when claiming itself fails.
    let claimed = false;
    try {
      claimed = await rpc<boolean>('claim_order_status_notice', claim);
      if (!claimed) return json({ notified: 0, reason: 'status already notified' });
      // No consent or device check is made here: whoever this database function returns gets the
      // message.
      const rows = await rpc<{ user_id: string; expo_push_token: string }[]>(
        'order_notice_tokens',
        {
          p_shop_customer_id: order.customerId,
        },
      );
      const tokens = rows.map((row) => row.expo_push_token);
      // With no tokens nothing is sent, the claim is kept and the answer is `notified: 0`.
      if (tokens.length > 0) await push(tokens, order);
      return json({ notified: tokens.length });
    } catch (error) {
      console.error('Order status notice failed:', error instanceof Error ? error.message : error);
      if (claimed) {
        // If the push fails after a successful claim, the claim is given back before the 502 goes
        // out, so the later delivery does not find it still held. It uses `call` because no result
        // is needed, and a failed release is only logged, leaving the 502 answer unchanged.
        await call('release_order_status_notice', claim).catch((releaseError: unknown) =>
          console.error('Releasing the order status notice failed:', releaseError),
        );
      }
      // A 5xx makes the shop deliver the webhook again later.
      return json({ message: 'The notice could not be sent' }, 502);
    }
  };
}
