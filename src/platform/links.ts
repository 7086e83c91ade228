import * as Linking from 'expo-linking';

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
