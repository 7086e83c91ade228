// Fault mode for tests: make a route answer 500, answer late, or answer a body that is not JSON,
// so that a client's failure paths run against the real server.
import type { MiddlewareHandler } from 'hono';

export type FaultMode = 'error' | 'delay' | 'non-json';
export const FAULT_MODES: readonly FaultMode[] = ['error', 'delay', 'non-json'];

export interface Fault {
  /** A path such as "/wp-json/wc/v3/products"; it also covers the paths below it. */
  path: string;
  /** Only this method (upper case) when given. */
  method?: string;
  mode: FaultMode;
  /** Delay in milliseconds for "delay". */
  delayMs: number;
  /** How many requests the fault still applies to; undefined: until cleared. */
  remaining?: number;
}

export class FaultBoard {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The fault that applies to this request, counting it as used. */
  take(method: string, pathname: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method === method) &&
        (pathname === candidate.path ||
          pathname.startsWith(`${candidate.path.replace(/\/$/, '')}/`)),
    );
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0)
        this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return { ...fault };
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function faultMiddleware(board: FaultBoard, exemptPrefix: string): MiddlewareHandler {
  return async (c, next) => {
    const pathname = new URL(c.req.url).pathname;
    if (c.req.method === 'OPTIONS' || pathname.startsWith(exemptPrefix)) return next();
    const fault = board.take(c.req.method, pathname);
    if (!fault) return next();
    if (fault.mode === 'delay') {
      await sleep(fault.delayMs);
      return next();
    }
    if (fault.mode === 'non-json') {
      return c.html(
        '<br />\n<b>Warning</b>:  Cannot modify header information - headers already sent in <b>/var/www/html/wp-includes/functions.php</b> on line <b>7168</b><br />\n',
        200,
      );
    }
    return c.json(
      {
        code: 'internal_server_error',
        message: '<p>There has been a critical error on this website.</p>',
        data: { status: 500 },
        additional_errors: [],
      },
      500,
    );
  };
}
