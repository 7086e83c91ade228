import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

// On the phone these are the app's deep links; on the web build expo-linking reports the page
// address as the link the app was opened with, so one file serves both.

/** The link that opened the app, if any. */
export function getInitialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` for every link that arrives while the app runs; returns the unsubscribe. */
export function addLinkListener(listener: (event: { url: string }) => void): () => void {
  const subscription = Linking.addEventListener('url', listener);
  return () => subscription.remove();
}

const APP_SCHEME = 'tilvora://';

/** The address of a route of this app: the app's scheme on the phone, the page's on the web. */
export function appLink(path: string): string {
  const route = path.replace(/^\/+/, '');
  return Platform.OS === 'web' ? `${window.location.origin}/${route}` : `${APP_SCHEME}${route}`;
}

const TOKEN_PARAMS = ['access_token', 'refresh_token'];

/**
 * On the web build the link is the page address: once its tokens are read they are taken out of
 * the address bar and the history entry. A phone's link leaves no trace to clean up.
 */
export function forgetLinkTokens(): void {
  if (Platform.OS !== 'web') return;
  const address = new URL(window.location.href);
  TOKEN_PARAMS.forEach((name) => address.searchParams.delete(name));
  address.hash = '';
  window.history.replaceState(window.history.state, '', address.pathname + address.search);
}
