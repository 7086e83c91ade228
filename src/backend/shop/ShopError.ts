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
