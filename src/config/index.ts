import Constants from 'expo-constants';

import { resolveSettings, type Settings } from './settings';

/** The build settings, read once when the app starts. */
export const config: Settings = resolveSettings(Constants.expoConfig?.extra ?? {});

export type { Settings };
