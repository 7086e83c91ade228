export interface GoogleSignInConfig {
  webClientId?: string;
  iosClientId?: string;
}

export interface GoogleProfile {
  email: string;
  name?: string;
  givenName?: string;
  familyName?: string;
}

/**
 * How an interactive Google sign-in ended. The three refusals the app tells apart have their own
 * status; a sign-in without an ID token is a success whose `idToken` is null.
 */
export type GoogleSignInResult =
  | ({ status: 'signedIn'; idToken: string | null } & GoogleProfile)
  | { status: 'cancelled' }
  | { status: 'inProgress' }
  | { status: 'playServicesMissing' }
  | { status: 'failed'; message: string };

export interface GoogleSignInApi {
  configure: (config: GoogleSignInConfig) => void;
  /**
   * Checks Play services, signs out of the Google account remembered on the device, then runs
   * the interactive sign-in.
   */
  signIn: () => Promise<GoogleSignInResult>;
}
