/*
 * Turns a Google sign-in into an account session and tells the caller what to do next through one
 * outcome value. The Google step yields an ID token, the account service exchanges it for a
 * session, and a profile lookup by e-mail then decides between a finished sign-in and a profile
 * still to be filled in. In the latter case the pending data goes to the caller, and
 * completeGoogleProfile saves the finished profile under the session opened earlier.
 */
import { fetchUserIdByEmail, supabase } from '@/backend/account';
import { log } from '@/core/log';
import { googleSignIn, type GoogleProfile } from '@/platform/googleSignIn';

import { googleSignInErrorText, UNEXPECTED_ERROR } from './authMessages';
import { recordLastLogin } from './lastLogin';

export interface PendingProfile {
  userId: string;
  email: string;
  fullName: string;
}

/**
 * "silent" means there is nothing to tell the customer, such as after a cancelled sign-in;
 * "needsProfile" comes with the account session already open.
 */
export type GoogleLoginOutcome =
  | { kind: 'silent' }
  | { kind: 'alert'; title: string; message: string }
  | { kind: 'signedIn' }
  | { kind: 'needsProfile'; pending: PendingProfile };

const GOOGLE_LOGIN_FAILED = 'Грешка при Google вход';

/** Given and family name when the profile has both, else its name, else the e-mail. */
export function googleFullName(profile: GoogleProfile): string {
  // Both parts are needed: with a given name but no family name, the profile's full name is used
  // instead.
  if (profile.givenName && profile.familyName) return `${profile.givenName} ${profile.familyName}`;
  return profile.name || profile.email;
}

async function signInToAccount(token: string, profile: GoogleProfile): Promise<GoogleLoginOutcome> {
  // A refusal comes back as a value here, not as an exception, and gets its text from the sign-in
  // wording. The lookup below needs the session this call opens.
  const { data, error } = await supabase.auth.signInWithIdToken({ provider: 'google', token });
  if (error) {
    log.error('Supabase signInWithIdToken error:', error);
    return { kind: 'alert', title: GOOGLE_LOGIN_FAILED, message: googleSignInErrorText(error) };
  }
  let profileId: string | null;
  // A failed lookup is caught here so that it gets its own text and is not mistaken for a missing
  // profile, which would send an existing customer to the completion form. The session stays open.
  try {
    // Only the customer's own row is visible, so this finds nobody else's profile.
    profileId = await fetchUserIdByEmail(profile.email);
  } catch (lookupError) {
    log.error('Error checking user existence:', lookupError);
    return {
      kind: 'alert',
      title: 'Грешка',
      message: 'Проблем при проверка на профила. Моля, опитайте отново.',
    };
  }
  if (profileId) {
    // A failure to stamp is swallowed inside recordLastLogin, so it cannot turn this sign-in into
    // an alert.
    await recordLastLogin(profileId);
    return { kind: 'signedIn' };
  }
  // The user id is the account service's, not Google's.
  return {
    kind: 'needsProfile',
    pending: { userId: data.user.id, email: profile.email, fullName: googleFullName(profile) },
  };
}

/** Google sign-in, then the account service's; a first Google account still needs its profile. */
export async function signInWithGoogle(): Promise<GoogleLoginOutcome> {
  try {
    const result = await googleSignIn.signIn();
    switch (result.status) {
      case 'cancelled':
      case 'inProgress':
        return { kind: 'silent' };
      case 'playServicesMissing':
        return {
          kind: 'alert',
          title: 'Грешка',
          message: 'Google Play Services не са налични или са остарели.',
        };
      case 'failed':
        log.error('Google sign-in error:', result.message);
        return {
          kind: 'alert',
          title: GOOGLE_LOGIN_FAILED,
          message: result.message || UNEXPECTED_ERROR,
        };
      case 'signedIn': {
        // Takes the token out, so the profile passed on holds no credential.
        const { idToken, ...profile } = result;
        if (!idToken) return { kind: 'silent' };
        // The await keeps a rejection inside this try; a bare return would let it past the catch
        // below.
        return await signInToAccount(idToken, profile);
      }
    }
  } catch (error) {
    log.error('Google sign-in error:', error);
    // Anything thrown that is not an Error, or has an empty message, is shown as the general text.
    const message = error instanceof Error && error.message ? error.message : UNEXPECTED_ERROR;
    return { kind: 'alert', title: GOOGLE_LOGIN_FAILED, message };
  }
}

export interface CompletedProfile {
  fullName: string;
  age: number;
  phone: string | null;
  allergies: string[];
}

/**
 * Saves a first Google account's profile. The database writes the row and books the one-time
 * sign-up bonus, so a second save or a second device books nothing more.
 */
export async function completeGoogleProfile(
  profile: CompletedProfile,
): Promise<{ ok: true } | { ok: false; message: string }> {
  // The call passes no user id, so the session from signInWithGoogle must still be open.
  const { error } = await supabase.rpc('complete_google_profile', {
    full_name: profile.fullName,
    age: profile.age,
    phone: profile.phone,
    allergies: profile.allergies,
  });
  if (error) {
    log.error('Error completing Google profile:', error);
    return { ok: false, message: `Неуспешно създаване на профил: ${error.message}` };
  }
  return { ok: true };
}
