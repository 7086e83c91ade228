import { isAuthSessionMissingError, type User } from '@supabase/supabase-js';

import { supabase } from './client';

/** The signed-in account, as the account service knows it, or null when nobody is signed in. */
export async function fetchSignedInUser(): Promise<User | null> {
  const { data, error } = await supabase.auth.getUser();
  // Without a session the client answers with an error of its own: nobody is signed in.
  if (error && !isAuthSessionMissingError(error)) throw error;
  return data.user;
}
