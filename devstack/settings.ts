// Settings of the local stand-ins. Every value can be overridden from the environment; the
// defaults are development-only values, never used by a real deployment.
export interface DevstackSettings {
  host: string;
  accountPort: number;
  shopPort: number;
  /** HS256 secret of the account service's tokens (anon, service and user tokens). */
  jwtSecret: string;
  /** Key that admin endpoints of both stand-ins require (header `x-devstack-key`). */
  adminKey: string;
  /** Shop REST credentials the shop checks (`consumer_key`, `consumer_secret`). */
  wooConsumerKey: string;
  wooConsumerSecret: string;
  /** Key the payment-intent endpoint checks in `X-API-KEY`. */
  paymentIntentApiKey: string;
  /** WordPress user and application password for media upload and delete. */
  mediaUser: string;
  mediaPassword: string;
  /** Where the persistent demo data lives. */
  dataDir: string;
  /** Sign-in of the demo customer that `npm run demo` creates. */
  demoEmail: string;
  demoPassword: string;
  /** Failed password sign-ins allowed per address and per client within the window. */
  signInFailuresPerAddress: number;
  signInFailuresPerClient: number;
  signInFailureWindowSeconds: number;
}

function readEnv(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export function readDevstackSettings(): DevstackSettings {
  return {
    host: readEnv('DEVSTACK_HOST', '127.0.0.1'),
    accountPort: Number(readEnv('DEVSTACK_ACCOUNT_PORT', '54321')),
    shopPort: Number(readEnv('DEVSTACK_SHOP_PORT', '8787')),
    jwtSecret: readEnv('DEVSTACK_JWT_SECRET', 'devstack-jwt-secret-for-local-use-only-0123456789'),
    adminKey: readEnv('DEVSTACK_ADMIN_KEY', 'devstack-admin-key'),
    wooConsumerKey: readEnv('DEVSTACK_WOO_CONSUMER_KEY', 'ck_devstack'),
    wooConsumerSecret: readEnv('DEVSTACK_WOO_CONSUMER_SECRET', 'cs_devstack'),
    paymentIntentApiKey: readEnv('DEVSTACK_PAYMENT_INTENT_API_KEY', 'devstack-payment-key'),
    mediaUser: readEnv('DEVSTACK_MEDIA_USER', 'tilvora-app'),
    mediaPassword: readEnv('DEVSTACK_MEDIA_PASSWORD', 'devstack media password'),
    dataDir: readEnv('DEVSTACK_DATA_DIR', '.devstack-data'),
    demoEmail: readEnv('DEVSTACK_DEMO_EMAIL', 'demo@tilvora.test'),
    demoPassword: readEnv('DEVSTACK_DEMO_PASSWORD', 'tilvora-demo'),
    signInFailuresPerAddress: Number(readEnv('DEVSTACK_SIGN_IN_FAILURES_PER_ADDRESS', '10')),
    signInFailuresPerClient: Number(readEnv('DEVSTACK_SIGN_IN_FAILURES_PER_CLIENT', '30')),
    signInFailureWindowSeconds: Number(readEnv('DEVSTACK_SIGN_IN_FAILURE_WINDOW_SECONDS', '300')),
  };
}
