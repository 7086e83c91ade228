export interface GoogleSignInConfig {
  webClientId?: string;
  iosClientId?: string;
}

export type GoogleSignInResult =
  | { status: 'signedIn'; idToken: string; email?: string; name?: string }
  | { status: 'cancelled' }
  | { status: 'failed'; message: string };

export interface GoogleSignInApi {
  configure: (config: GoogleSignInConfig) => void;
  signIn: () => Promise<GoogleSignInResult>;
  signOut: () => Promise<void>;
}
