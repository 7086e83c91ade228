import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { config } from '@/config';

import type { Database } from './database';

function requireSetting(name: 'SUPABASE_URL' | 'SUPABASE_ANON_KEY'): string {
  const value = config[name];
  if (!value) throw new Error(`The account service setting ${name} is not configured.`);
  return value;
}

/** The one account-service client of the app. */
export const supabase: SupabaseClient<Database> = createClient<Database>(
  requireSetting('SUPABASE_URL'),
  requireSetting('SUPABASE_ANON_KEY'),
  {
    auth: {
      // AsyncStorage is the phone's store and the browser's localStorage on the web build.
      storage: AsyncStorage,
      persistSession: true,
      autoRefreshToken: true,
      // Links are handled by the app itself, which never takes tokens from the page address.
      detectSessionInUrl: false,
    },
  },
);

// Refresh tokens only while the app is in the foreground; a backgrounded app must not spin timers.
AppState.addEventListener('change', (state) => {
  if (state === 'active') {
    void supabase.auth.startAutoRefresh();
  } else {
    void supabase.auth.stopAutoRefresh();
  }
});
