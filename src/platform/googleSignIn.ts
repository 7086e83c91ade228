import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';

import type { GoogleSignInApi, GoogleSignInResult } from './googleSignIn.types';

export type * from './googleSignIn.types';

function failure(error: unknown): GoogleSignInResult {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED) return { status: 'cancelled' };
    if (error.code === statusCodes.IN_PROGRESS) return { status: 'inProgress' };
    if (error.code === statusCodes.PLAY_SERVICES_NOT_AVAILABLE) {
      return { status: 'playServicesMissing' };
    }
  }
  return { status: 'failed', message: error instanceof Error ? error.message : '' };
}

async function signIn(): Promise<GoogleSignInResult> {
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    // A fresh choice every time: the account remembered on the device is forgotten first.
    await GoogleSignin.signOut();
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return { status: 'cancelled' };
    const { idToken, user } = response.data;
    return {
      status: 'signedIn',
      idToken,
      email: user.email,
      name: user.name ?? undefined,
      givenName: user.givenName ?? undefined,
      familyName: user.familyName ?? undefined,
    };
  } catch (error) {
    return failure(error);
  }
}

export const googleSignIn: GoogleSignInApi = {
  configure: ({ webClientId, iosClientId }) => GoogleSignin.configure({ webClientId, iosClientId }),
  signIn,
};
