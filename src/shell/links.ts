import type { NativeIntent } from 'expo-router';

import { log } from '@/core/log';

export interface LinkTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

const TOKEN_PARAM = /([?#&])(?:access_token|refresh_token)=[^&#]*/g;

/** The link less its `access_token` and `refresh_token` parameters, for log lines. */
export function withoutTokenParams(link: string): string {
  return link
    .replace(TOKEN_PARAM, '$1')
    .replace(/([?#])&+/g, '$1')
    .replace(/&{2,}/g, '&')
    .replace(/&(?=#|$)/g, '')
    .replace(/[?#](?=#|$)/g, '');
}

function parameterText(link: string): string {
  for (const separator of ['#', '?']) {
    const start = link.indexOf(separator);
    if (start !== -1) {
      const end = link.indexOf(separator, start + 1);
      return link.slice(start + 1, end === -1 ? undefined : end);
    }
  }
  return '';
}

/** Tokens of a link: the fragment's parameters win over the query's. */
export function extractTokensFromUrl(link: string): LinkTokens {
  const params = new URLSearchParams(parameterText(link));
  return { accessToken: params.get('access_token'), refreshToken: params.get('refresh_token') };
}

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
