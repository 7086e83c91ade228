import { router } from 'expo-router';
import { useEffect, useRef } from 'react';

import { fetchUserColumn, supabase } from '@/backend/account';
import { registerForPushNotificationsAsync, savePushTokenToSupabase } from '@/backend/push';
import { getProducts } from '@/backend/shop';
import { categoriesQuery } from '@/catalogue/queries';
import { log } from '@/core/log';

import { queryClient } from './queryClient';
import type { AuthStatus } from '@/accounts/useAuthStatus';

/** A session whose last sign-in lies more than this many whole days back is ended. */
export const MAX_DAYS_SINCE_LOGIN = 14;

/** Whole days from `earlier` to `later` in local time (calendar days, so DST shifts count right). */
export function wholeDaysBetween(earlier: Date, later: Date): number {
  const shifted = (days: number) => {
    const date = new Date(earlier.getTime());
    date.setDate(date.getDate() + days);
    return date;
  };
  let days = Math.floor((later.getTime() - earlier.getTime()) / 86_400_000);
  while (shifted(days) > later) days -= 1;
  while (shifted(days + 1) <= later) days += 1;
  return days;
}

/** Whether a `last_login` value is old enough to end the session; no or unreadable value: no. */
export function isLoginTooOld(lastLogin: string | null | undefined, now: Date): boolean {
  if (!lastLogin) return false;
  const time = new Date(lastLogin);
  if (Number.isNaN(time.getTime())) return false;
  return wholeDaysBetween(time, now) > MAX_DAYS_SINCE_LOGIN;
}

async function registerPush(userId: string): Promise<void> {
  try {
    const token = await registerForPushNotificationsAsync();
    if (token) await savePushTokenToSupabase(userId, token);
  } catch (error) {
    log.error('Error in push notification registration process:', error);
    log.errorDetails(error);
  }
}

/** Signs out when the customer's recorded last sign-in is too old; `isCurrent` guards a stale run. */
async function enforceLoginAge(userId: string, isCurrent: () => boolean): Promise<void> {
  let lastLogin: string | null;
  try {
    lastLogin = await fetchUserColumn(userId, 'last_login');
  } catch {
    // A failed read leaves the customer signed in.
    return;
  }
  // A missing row leaves the customer signed in too.
  if (!isCurrent() || !isLoginTooOld(lastLogin, new Date())) return;
  await supabase.auth.signOut();
  router.replace('/auth/login');
}

/**
 * The standing duties of a session: cache warm-up, push registration, the 14-day sign-out.
 *
 * The 14-day rule looks only at a session that was already there when the app started. A sign-in
 * made while the app runs (password, Google, a confirmed link) is itself the latest login, and the
 * login screen is rewriting `last_login` at that moment: judging it by the value being replaced
 * would sign out a customer who has just signed in.
 */
export function useSessionDuties(status: AuthStatus): void {
  const { isLoading, isAuthenticated, user } = status;
  const userId = user?.id ?? null;
  const startingStatusSeen = useRef(false);

  useEffect(() => {
    // A failure is logged by the client call; screens with the same keys fetch again.
    void queryClient.prefetchQuery({ queryKey: ['products'], queryFn: () => getProducts() });
    void queryClient.prefetchQuery(categoriesQuery);
  }, []);

  useEffect(() => {
    if (!isAuthenticated || !user) return;
    void registerPush(user.id);
  }, [isAuthenticated, user]);

  useEffect(() => {
    if (isLoading) return;
    const restoredAtStart = !startingStatusSeen.current;
    startingStatusSeen.current = true;
    if (!restoredAtStart || !isAuthenticated || !userId) return;
    let current = true;
    enforceLoginAge(userId, () => current).catch((error: unknown) => {
      log.error('Error checking the last login:', error);
    });
    return () => {
      current = false;
    };
  }, [isLoading, isAuthenticated, userId]);
}
