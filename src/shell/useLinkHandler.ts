import { router } from 'expo-router';
import { useEffect } from 'react';

import { supabase } from '@/backend/account';
import { addLinkListener } from '@/platform/links';

import { handleUrl, type LinkHandlerDeps } from './links';

const deps: LinkHandlerDeps = {
  replace: (route) => router.replace(route),
  setSession: (tokens) => supabase.auth.setSession(tokens),
};

/** Handles the links that arrive while the app runs, for as long as the root is shown. */
export function useLinkHandler(): void {
  useEffect(() => addLinkListener((event) => void handleUrl(event, deps)), []);
}
