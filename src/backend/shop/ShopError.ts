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

/** The `message` of a WordPress error answer, which comes as JSON; null for any other text. */
export function wordpressMessageOf(text: string): string | null {
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer === 'object' && answer !== null && 'message' in answer) {
      return String(answer.message);
    }
  } catch {
    // Not JSON: no message of its own.
  }
  return null;
}

/** The server's own words for a failure: a shop answer's message, else the failure's own text. */
export function serverMessageOf(error: unknown): string {
  if (!(error instanceof Error)) return '';
  if (error instanceof ShopError) return wordpressMessageOf(error.body) ?? error.message;
  return error.message;
}
