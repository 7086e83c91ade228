import type { ConfigContext, ExpoConfig } from 'expo/config';

import variables from './src/config/variables.json';

/** The settings' values from the environment (and so from .env files), by setting name. */
function settingsFromEnvironment(env: NodeJS.ProcessEnv): Record<string, string> {
  const extra: Record<string, string> = {};
  for (const [setting, variable] of Object.entries(variables)) {
    // The media base is also read under its plain environment name.
    const value = env[variable] ?? (setting === 'WOO_API_URL' ? env.WOO_API_URL : undefined);
    if (value !== undefined && value !== '') extra[setting] = value;
  }
  return extra;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra = settingsFromEnvironment(process.env);
  const { pushProjectId } = extra;
  return {
    ...config,
    name: 'Tilvora',
    slug: 'tilvora',
    version: extra.appVersion ?? '1.0.0',
    scheme: 'tilvora',
    orientation: 'portrait',
    icon: './assets/images/tilvora-logo.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'bg.tilvora.app',
      adaptiveIcon: {
        foregroundImage: './assets/images/tilvora-logo.png',
        backgroundColor: '#FFFFFF',
      },
      // Exact alarms let a dose reminder fire at the hour it is due.
      permissions: ['POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM'],
      // The app takes pictures from the library only and draws no window over other apps; the
      // project template and the libraries would otherwise ask for these too.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: {
      output: 'static',
      bundler: 'metro',
      favicon: './assets/images/tilvora-logo.png',
    },
    plugins: [
      ['expo-router', { root: './src/routes', asyncRoutes: { web: 'production' }, sitemap: false }],
      'expo-font',
      'expo-notifications',
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      ['@stripe/stripe-react-native', { enableGooglePay: false }],
      '@react-native-google-signin/google-signin',
    ],
    experiments: {
      typedRoutes: true,
    },
    extra: {
      ...extra,
      ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
    },
  };
};
