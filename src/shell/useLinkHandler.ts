import { router } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { supabase } from '@/backend/account';
import { log } from '@/core/log';
import { addLinkListener, getInitialLink } from '@/platform/links';

import { extractTokensFromUrl, handleUrl, type LinkHandlerDeps } from './links';

const deps: LinkHandlerDeps = {
  replace: (route) => router.replace(route),
  setSession: (tokens) => supabase.auth.setSession(tokens),
};

/**
 * On the web build a mailed link opens the page anew, so it never arrives as a link event: the
 * page address is the link. A confirmation is handled as if it had arrived; a recovery link is
 * left to the reset screen, which its path already opens and which reads its tokens itself.
 */
async function handleOpeningPageLink(): Promise<void> {
  const link = await getInitialLink();
  if (!link || link.includes('recovery') || !extractTokensFromUrl(link).accessToken) return;
  await handleUrl({ url: link }, deps);
}

/** Handles the links that arrive while the app runs, for as long as the root is shown. */
export function useLinkHandler(): void {
  useEffect(() => addLinkListener((event) => void handleUrl(event, deps)), []);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    handleOpeningPageLink().catch((error: unknown) =>
      log.error('Could not handle the opening link:', error),
    );
  }, []);
}
