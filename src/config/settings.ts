// The build settings, as the app config carries them in `extra` (see app.config.ts and
// variables.json for the environment variable behind each one). No secret is among them: the
// shop's credentials are the shop gateway's (supabase/functions/shop).

/** The shop's own server, used whenever no other shop address is configured. */
const BUILT_IN_SHOP_URL = 'https://tilvora.bg';

export interface Settings {
  /** The shop's own server: banners always go here; the other shop addresses fall back to it. */
  shopServerUrl: string;
  /** Shop REST base, without a trailing slash: the shop gateway, which holds the shop's keys. */
  apiUrl: string;
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  stripePublishableKey: string;
  webClientId?: string;
  iosClientId?: string;
  /** Push-service project id; push registration is skipped without it. */
  pushProjectId?: string;
  appVersion: string;
  /** Base of the media upload and delete (the gateway unless set). */
  WOO_API_URL: string;
  downloadPageUrl?: string;
}

type Source = Record<string, unknown>;

function text(source: Source, key: keyof Settings): string | undefined {
  const value = source[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Where the account service serves the shop gateway (an edge function named "shop"). */
export function shopGatewayUrl(supabaseUrl: string): string {
  return `${withoutTrailingSlash(supabaseUrl)}/functions/v1/shop`;
}

/** Applies the "when absent" rules to whatever the app config carries. */
export function resolveSettings(source: Source): Settings {
  const shopServerUrl = withoutTrailingSlash(text(source, 'shopServerUrl') ?? BUILT_IN_SHOP_URL);
  const supabaseUrl = text(source, 'SUPABASE_URL');
  const apiUrl = withoutTrailingSlash(
    text(source, 'apiUrl') ??
      (supabaseUrl === undefined ? shopServerUrl : shopGatewayUrl(supabaseUrl)),
  );
  return {
    shopServerUrl,
    apiUrl,
    SUPABASE_URL: supabaseUrl,
    SUPABASE_ANON_KEY: text(source, 'SUPABASE_ANON_KEY'),
    stripePublishableKey: text(source, 'stripePublishableKey') ?? '',
    webClientId: text(source, 'webClientId'),
    iosClientId: text(source, 'iosClientId'),
    pushProjectId: text(source, 'pushProjectId'),
    appVersion: text(source, 'appVersion') ?? '1.0.0',
    WOO_API_URL: withoutTrailingSlash(text(source, 'WOO_API_URL') ?? apiUrl),
    downloadPageUrl: text(source, 'downloadPageUrl'),
  };
}
