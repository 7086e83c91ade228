import type { NativeIntent } from 'expo-router';

import { extractTokensFromUrl, withoutTokenParams, type LinkTokens } from '@/core/linkTokens';
import { log } from '@/core/log';

export { extractTokensFromUrl, withoutTokenParams, type LinkTokens };

export interface LinkRoute {
  pathname: '/auth/reset-password' | '/auth/login';
  params?: Record<string, string>;
}

export interface LinkHandlerDeps {
  replace: (route: LinkRoute) => void;
  setSession: (tokens: { access_token: string; refresh_token: string }) => Promise<{
    error: unknown;
  }>;
}

const APP_SCHEME = 'tilvora://';

function tokenParams({ accessToken, refreshToken }: LinkTokens): Record<string, string> {
  const params: Record<string, string> = {};
  if (accessToken !== null) params.access_token = accessToken;
  if (refreshToken !== null) params.refresh_token = refreshToken;
  return params;
}

async function confirmSignUp(link: string, deps: LinkHandlerDeps): Promise<void> {
  const { accessToken, refreshToken } = extractTokensFromUrl(link);
  if (!accessToken || !refreshToken) {
    log.error('No tokens found in confirmation URL');
    deps.replace({ pathname: '/auth/login' });
    return;
  }
  const { error } = await deps
    .setSession({ access_token: accessToken, refresh_token: refreshToken })
    // The client throws, rather than answers, on failures outside the service (a network error).
    .catch((thrown: unknown) => ({ error: thrown }));
  if (error) {
    log.error('Error setting session from email confirmation:', error);
    deps.replace({ pathname: '/auth/login' });
    return;
  }
  log.info('Successfully confirmed email and set session');
  deps.replace({ pathname: '/auth/login', params: { emailConfirmed: 'true' } });
}

function followRedirect(link: string): void {
  log.info('Handling Supabase redirect URL:', withoutTokenParams(link));
  const start = link.indexOf('redirect_to=');
  if (start === -1) return;
  const rest = link.slice(start + 'redirect_to='.length);
  const end = rest.indexOf('&');
  let target: string;
  try {
    target = decodeURIComponent(end === -1 ? rest : rest.slice(0, end));
  } catch (error) {
    log.error('Malformed redirect_to in link:', error);
    return;
  }
  log.info('Extracted redirect URL:', withoutTokenParams(target));
  log.info('Handling normal redirect to:', withoutTokenParams(target));
}

/** Handles a link that arrives while the app runs: recovery, sign-up confirmation, redirects. */
export async function handleUrl(event: { url: string }, deps: LinkHandlerDeps): Promise<void> {
  const link = event.url;
  log.info('Deep link received:', withoutTokenParams(link));

  if (link.includes('recovery')) {
    log.info('Handling password reset/recovery URL');
    deps.replace({
      pathname: '/auth/reset-password',
      params: tokenParams(extractTokensFromUrl(link)),
    });
    return;
  }
  if (link.includes('type=signup') || link.includes('confirm')) {
    log.info('Handling email confirmation for signup');
    if (link.includes('redirect_to') && link.includes('reset-password')) {
      log.info('Email confirmation with redirect_to reset-password detected');
    }
    await confirmSignUp(link, deps);
    return;
  }
  if (link.includes('redirect_to') && link.includes(APP_SCHEME)) {
    followRedirect(link);
    return;
  }
  log.info('No specific handler found for URL:', withoutTokenParams(link));
}

/**
 * What the router opens by itself for a system link. A link that starts the app opens its path. A
 * link that arrives while the app runs opens nothing here: `handleUrl` decides, and most such
 * links it only logs; the router following their paths as well would open them anyway.
 */
export const redirectSystemPath: NonNullable<NativeIntent['redirectSystemPath']> = ({
  path,
  initial,
}) => (initial ? path : null);
