import { fetchSignedInUser } from '@/backend/account';

/** The signed-in customer's id, or null when nobody is signed in. */
export async function currentUserId(): Promise<string | null> {
  return (await fetchSignedInUser())?.id ?? null;
}
