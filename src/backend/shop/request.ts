// The HTTP exchange shared by the shop requests: the answer is always read as text first, and a
// network failure becomes a ShopError without a status.
import { ShopError } from './ShopError';

export interface RawAnswer {
  status: number;
  ok: boolean;
  text: string;
}

export async function send(url: string, init?: RequestInit): Promise<RawAnswer> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    throw new ShopError(error instanceof Error ? error.message : String(error), null, '');
  }
  const text = await response.text();
  return { status: response.status, ok: response.ok, text };
}

/** The answer parsed as JSON; a body that is not JSON fails, whatever the status. */
export function parseJson<T>(answer: RawAnswer): T {
  try {
    return JSON.parse(answer.text) as T;
  } catch (error) {
    throw new ShopError(
      error instanceof Error ? error.message : String(error),
      answer.status,
      answer.text,
    );
  }
}

/** The common rule: a non-success status fails with the body, else the body is parsed. */
export function jsonOrFail<T>(answer: RawAnswer): T {
  if (!answer.ok) throw new ShopError(answer.text, answer.status, answer.text);
  return parseJson<T>(answer);
}

/** A failure with the body as its message when the status is not a success. */
export function failUnlessOk(answer: RawAnswer): void {
  if (!answer.ok) throw new ShopError(answer.text, answer.status, answer.text);
}
