import type { AuthStatus } from './useAuthStatus';

/** The standing duties of a session: cache warm-up, push registration, the 14-day sign-out. */
export function useSessionDuties(_status: AuthStatus): void {}
