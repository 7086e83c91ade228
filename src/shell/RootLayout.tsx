import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Asset } from 'expo-asset';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { useDeferredValue, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { log } from '@/core/log';
import { AlertHost } from '@/platform/alert';
import { PaymentsProvider } from '@/platform/payments';
import { fontFiles } from '@/ui/fontFiles';

import { queryClient } from './queryClient';
import { useAuthStatus } from '@/accounts/useAuthStatus';
import { useLinkHandler } from './useLinkHandler';
import { useSessionDuties } from './useSessionDuties';
import { welcomeLogo } from './welcomeLogo';

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(fontFiles);
  const authStatus = useAuthStatus();
  const pathname = usePathname();
  useSessionDuties(authStatus);
  useLinkHandler();

  useEffect(() => {
    // Text falls back to the system face; the app stays usable.
    if (fontError) log.error('Font loading error:', fontError);
  }, [fontError]);

  const ready = (fontsLoaded || fontError !== null) && !authStatus.isLoading;
  // The whole app is drawn at once when it is ready; as a deferred render React draws it in
  // slices, so the page stays responsive while the first screen is built.
  const drawApp = useDeferredValue(ready);

  // The page title of the web build, also in its pre-rendered pages. The welcome page's logo
  // downloads with the scripts rather than after them.
  const documentHead = (
    <Head>
      <title>Tilvora</title>
      {pathname === '/' ? (
        <link rel="preload" as="image" href={Asset.fromModule(welcomeLogo).uri} />
      ) : null}
    </Head>
  );

  if (!drawApp) {
    return (
      <>
        {documentHead}
        <View style={styles.blank} testID="root-blank" />
      </>
    );
  }

  return (
    <QueryClientProvider client={queryClient}>
      {documentHead}
      <PaymentsProvider publishableKey={config.stripePublishableKey}>
        <View style={styles.fill}>
          <Stack
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#F5F5F5' } }}
          />
          <AlertHost />
        </View>
      </PaymentsProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#fff' },
  fill: { flex: 1 },
});
