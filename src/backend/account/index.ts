export { supabase } from './client';
export type { AuthError, PostgrestError, Session, User } from '@supabase/supabase-js';
