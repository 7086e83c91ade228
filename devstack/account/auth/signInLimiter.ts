import type { DevstackSettings } from '../../settings';

// Slows guessing of passwords: failed password sign-ins are counted per address and per client
// over a sliding window, and once either count reaches its limit further attempts are refused
// (429) until old failures leave the window. Kept in memory, like GoTrue's own limiters.

export interface SignInLimits {
  /** Failed sign-ins of one address allowed within the window. */
  failuresPerAddress: number;
  /** Failed sign-ins from one client address allowed within the window. */
  failuresPerClient: number;
  windowSeconds: number;
}

export function signInLimitsOf(settings: DevstackSettings): SignInLimits {
  return {
    failuresPerAddress: settings.signInFailuresPerAddress,
    failuresPerClient: settings.signInFailuresPerClient,
    windowSeconds: settings.signInFailureWindowSeconds,
  };
}

export interface SignInLimiter {
  /** Whether an attempt for this address from this client must be refused now. */
  blocked(address: string, client: string): boolean;
  recordFailure(address: string, client: string): void;
}

export function createSignInLimiter(
  limits: SignInLimits,
  now: () => number = Date.now,
): SignInLimiter {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - limits.windowSeconds * 1000;
    const kept = (failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  }

  return {
    blocked(address, client) {
      return (
        recent(`address:${address}`).length >= limits.failuresPerAddress ||
        recent(`client:${client}`).length >= limits.failuresPerClient
      );
    },
    recordFailure(address, client) {
      for (const key of [`address:${address}`, `client:${client}`])
        failures.set(key, [...recent(key), now()]);
    },
  };
}
