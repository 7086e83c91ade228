import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInApi, GoogleSignInResult } from './googleSignIn.types';

export type { GoogleSignInConfig, GoogleSignInResult } from './googleSignIn.types';

async function signIn(): Promise<GoogleSignInResult> {
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return { status: 'cancelled' };
    const { idToken, user } = response.data;
    if (!idToken) return { status: 'failed', message: 'Google returned no ID token' };
    return { status: 'signedIn', idToken, email: user.email, name: user.name ?? undefined };
  } catch (error) {
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
      return { status: 'cancelled' };
    }
    return { status: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
}

export const googleSignIn: GoogleSignInApi = {
  configure: ({ webClientId, iosClientId }) => GoogleSignin.configure({ webClientId, iosClientId }),
  signIn,
  signOut: async () => {
    await GoogleSignin.signOut();
  },
};
