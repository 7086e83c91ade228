import { appLink } from '@/platform/links';

// Mail links must come back into the app: on the phone through its scheme, on the web build to
// the page itself. The account service accepts only the redirects its project allows.

/** Where the sign-up confirmation mail's link leads. */
export const confirmationRedirect = (): string => appLink('/auth/login');

/** Where the recovery mail's link leads. */
export const recoveryRedirect = (): string => appLink('/auth/reset-password');
