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

/**
 * The server's own words for a failure: the `message` of a WordPress error answer, which comes as
 * JSON; any other failure's own text.
 */
export function serverMessageOf(error: unknown): string {
  if (!(error instanceof Error)) return '';
  if (error instanceof ShopError) {
    try {
      const answer: unknown = JSON.parse(error.body);
      if (typeof answer === 'object' && answer !== null && 'message' in answer) {
        if (typeof answer.message === 'string') return answer.message;
      }
    } catch {
      // Not JSON: the answer's text is the message.
    }
  }
  return error.message;
}
