import { isAuthSessionMissingError, supabase } from '@/backend/account';

/** The signed-in customer's id, or null when nobody is signed in. */
export async function currentUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  // Without a session the client answers with an error of its own, which means nobody is signed in.
  if (error && !isAuthSessionMissingError(error)) throw error;
  return data.user?.id ?? null;
}
