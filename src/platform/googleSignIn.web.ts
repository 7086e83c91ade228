import type { GoogleSignInApi } from './googleSignIn.types';

export type { GoogleSignInConfig, GoogleSignInResult } from './googleSignIn.types';

// The browser build signs in with the local test Google accounts; that chooser comes with the
// sign-in screen. Until then a sign-in attempt fails and says so.
export const googleSignIn: GoogleSignInApi = {
  configure: () => undefined,
  signIn: async () => ({ status: 'failed', message: 'Google sign-in is not available yet.' }),
  signOut: async () => undefined,
};
