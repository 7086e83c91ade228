import { requestTestGoogleSignIn, fetchTestGoogleAccounts } from '@/backend/testGoogle';
import { config } from '@/config';

import { showAlert } from './alert';
import type { GoogleSignInApi, GoogleSignInConfig, GoogleSignInResult } from './googleSignIn.types';

export type * from './googleSignIn.types';

// The browser build has no Google Play services: the person picks one of the devstack's test
// Google accounts, and the test Google issues an ID token that the account service accepts.
let clientId: string | undefined;

function pickAccount(emails: string[]): Promise<string | undefined> {
  return new Promise((resolve) => {
    showAlert('Изберете профил в Google', undefined, [
      ...emails.map((email) => ({ text: email, onPress: () => resolve(email) })),
      { text: 'Отказ', style: 'cancel' as const, onPress: () => resolve(undefined) },
    ]);
  });
}

async function signIn(): Promise<GoogleSignInResult> {
  const baseUrl = config.testGoogleUrl;
  if (!baseUrl || !clientId) {
    return { status: 'failed', message: 'Google sign-in is not available in the web build.' };
  }
  try {
    const accounts = await fetchTestGoogleAccounts(baseUrl);
    const email = await pickAccount(accounts.map((account) => account.email));
    if (email === undefined) return { status: 'cancelled' };
    const { idToken, ...profile } = await requestTestGoogleSignIn(baseUrl, email, clientId);
    return { status: 'signedIn', idToken: idToken || null, ...profile };
  } catch (error) {
    return { status: 'failed', message: error instanceof Error ? error.message : '' };
  }
}

export const googleSignIn: GoogleSignInApi = {
  configure: ({ webClientId }: GoogleSignInConfig) => {
    clientId = webClientId;
  },
  signIn,
};
