import { useEffect, useState } from 'react';

import { supabase, type Session, type User } from '@/backend/account';
import { log } from '@/core/log';

export interface AuthStatus {
  isAuthenticated: boolean;
  isLoading: boolean;
  user: User | null;
}

const INITIAL_STATUS: AuthStatus = { isAuthenticated: false, isLoading: true, user: null };

function statusOf(session: Session | null): AuthStatus {
  return { isAuthenticated: session !== null, isLoading: false, user: session?.user ?? null };
}

/** Watches the account session; every caller gets its own subscription and its own status. */
export function useAuthStatus(): AuthStatus {
  const [status, setStatus] = useState<AuthStatus>(INITIAL_STATUS);

  useEffect(() => {
    let active = true;
    const { data } = supabase.auth.onAuthStateChange((_event, session) => {
      if (active) setStatus(statusOf(session));
    });
    supabase.auth
      .getSession()
      .then(({ data: { session } }) => {
        if (active) setStatus(statusOf(session));
      })
      .catch((error: unknown) => {
        // Without a readable session the app goes on signed out rather than blank.
        log.error('Error reading the session:', error);
        if (active) setStatus(statusOf(null));
      });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return status;
}
