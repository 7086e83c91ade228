import { supabase } from '@/backend/account';

/** The signed-in customer's id, or null when nobody is signed in. */
export async function currentUserId(): Promise<string | null> {
  const { data, error } = await supabase.auth.getUser();
  if (error) throw error;
  return data.user?.id ?? null;
}
