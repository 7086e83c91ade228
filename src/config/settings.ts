// The build settings, as the app config carries them in `extra` (see app.config.ts and
// variables.json for the environment variable behind each one).

/** The shop's own server, used whenever no other shop address is configured. */
const BUILT_IN_SHOP_URL = 'https://tilvora.bg';

export interface Settings {
  /** The shop's own server: banners always go here; the other shop addresses fall back to it. */
  shopServerUrl: string;
  /** Shop REST base, without a trailing slash. */
  apiUrl: string;
  wooConsumerKey: string;
  wooConsumerSecret: string;
  SUPABASE_URL?: string;
  SUPABASE_ANON_KEY?: string;
  stripePublishableKey: string;
  paymentIntentApiKey?: string;
  webClientId?: string;
  iosClientId?: string;
  /** The test Google sign-in that the web build uses in place of Google's (devstack only). */
  testGoogleUrl?: string;
  /** Push-service project id; push registration is skipped without it. */
  pushProjectId?: string;
  appVersion: string;
  /** Base of the media upload and delete. */
  WOO_API_URL: string;
  mediaUsername?: string;
  mediaPassword?: string;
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

/** Applies the "when absent" rules to whatever the app config carries. */
export function resolveSettings(source: Source): Settings {
  const shopServerUrl = withoutTrailingSlash(text(source, 'shopServerUrl') ?? BUILT_IN_SHOP_URL);
  return {
    shopServerUrl,
    apiUrl: withoutTrailingSlash(text(source, 'apiUrl') ?? shopServerUrl),
    wooConsumerKey: text(source, 'wooConsumerKey') ?? '',
    wooConsumerSecret: text(source, 'wooConsumerSecret') ?? '',
    SUPABASE_URL: text(source, 'SUPABASE_URL'),
    SUPABASE_ANON_KEY: text(source, 'SUPABASE_ANON_KEY'),
    stripePublishableKey: text(source, 'stripePublishableKey') ?? '',
    paymentIntentApiKey: text(source, 'paymentIntentApiKey'),
    webClientId: text(source, 'webClientId'),
    iosClientId: text(source, 'iosClientId'),
    testGoogleUrl: text(source, 'testGoogleUrl'),
    pushProjectId: text(source, 'pushProjectId'),
    appVersion: text(source, 'appVersion') ?? '1.0.0',
    WOO_API_URL: withoutTrailingSlash(text(source, 'WOO_API_URL') ?? shopServerUrl),
    mediaUsername: text(source, 'mediaUsername'),
    mediaPassword: text(source, 'mediaPassword'),
    downloadPageUrl: text(source, 'downloadPageUrl'),
  };
}
