const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const APP_SCHEME = 'tilvora:';

/**
 * Where a mail link may send the tokens: the site address (and paths below it), the app's own
 * scheme, or a loopback address. Anything else falls back to the site address, so tokens never
 * travel to a host that someone slipped into a link.
 */
export function allowedRedirect(candidate: string | null | undefined, siteUrl: string): string {
  if (candidate === null || candidate === undefined || candidate === '') return siteUrl;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return siteUrl;
  }
  if (url.protocol === APP_SCHEME) return candidate;
  if (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === ''
  ) {
    return candidate;
  }
  const site = new URL(siteUrl);
  const sitePath = site.pathname.endsWith('/') ? site.pathname : `${site.pathname}/`;
  if (
    url.origin === site.origin &&
    (url.pathname === site.pathname || url.pathname.startsWith(sitePath))
  )
    return candidate;
  return siteUrl;
}

/** Adds a fragment of parameters to an address, replacing any fragment it had. */
export function withFragment(address: string, values: Record<string, string>): string {
  const base = address.split('#')[0];
  return `${base}#${new URLSearchParams(values).toString()}`;
}
