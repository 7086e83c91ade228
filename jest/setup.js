// Settings come from the environment exactly as app.config.ts would put them into `extra`;
// the global setup fills the environment with the addresses of a fresh devstack.
jest.mock('expo-constants', () => {
  const appConfig = jest.requireActual('../app.config.ts').default;
  const constants = { expoConfig: appConfig({ config: {} }) };
  return { __esModule: true, default: constants, ...constants };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The card SDK's own mock renders its provider as a string and drops the children.
jest.mock('@stripe/stripe-react-native', () => {
  const mock = jest.requireActual('@stripe/stripe-react-native/jest/mock.js');
  return { ...mock, StripeProvider: ({ children }) => children };
});

// supabase-js needs a WebSocket on Node 20 even when realtime is unused.
globalThis.WebSocket = require('ws');

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
