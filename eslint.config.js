// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Bans a single named import; everything else from react-native stays allowed.
 */
const alertPath = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Use the alert adapter in @/platform/alert: Alert does nothing on the web build.',
};
// The package's index pulls the glyph maps of every icon set into the bundle, and each set comes
// with its whole font.
const ICONS_MESSAGE =
  'Draw icons through @/ui/icons: its fonts hold only the glyphs the app names.';
/**
 * `paths` entries match the exact module name, so this covers the package's index and
 * `iconSetPattern` covers the modules under it.
 */
const iconPackagePath = { name: '@expo/vector-icons', message: ICONS_MESSAGE };
/**
 * Patterns follow gitignore rules: the entry with "!" takes `createIconSet` back out of the ban,
 * and it has to come after the wildcard to do so.
 */
const iconSetPattern = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: ICONS_MESSAGE,
};
const devstackPattern = {
  group: ['**/devstack/**', 'devstack/*', '../devstack'],
  message: 'The app must not depend on the local stand-ins.',
};
const supabasePattern = {
  group: ['@supabase/supabase-js'],
  message: 'Reach the account service through @/backend/account.',
};

// Layers, from the top: routes → shell → features → ui, backend, platform → config, core.
// A layer imports only the layers below it.
const FEATURES = [
  'catalogue',
  'accounts',
  'cart',
  'checkout',
  'orders',
  'points',
  'reminders',
  'profile',
];
const layerPattern = (folders, message) => ({
  group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/*`, `**/${folder}/*`]),
  message,
});
const shellPattern = layerPattern(
  ['routes', 'shell'],
  'Features and shared layers do not use the shell or the routes; move what they need below.',
);
/**
 * `FEATURES` feeds this ban and also the `files` globs below, so a new feature folder added to
 * that list gets both the rules for features and the protection from the shared layers.
 */
const featurePattern = layerPattern(
  FEATURES,
  'Shared layers (ui, backend, platform, config, core) do not depend on a feature.',
);
const sharedPattern = layerPattern(
  ['ui', 'backend', 'platform'],
  'core holds pure helpers: it depends on nothing of the app.',
);

/**
 * When two config objects set the same rule for a file, ESLint takes the later options whole and
 * does not merge the lists. Each block therefore has to repeat every ban it wants to keep. The two
 * icon bans are added here so that no caller can drop them by leaving them out.
 */
const restrictImports = (paths, patterns) => ({
  'no-restricted-imports': [
    'error',
    { paths: [...paths, iconPackagePath], patterns: [...patterns, iconSetPattern] },
  ],
});
/**
 * The shared layers in one glob. The blocks for core, the alert adapter and the account client
 * cover parts of it and must come after the block that uses it.
 */
const LOWER_LAYERS = 'src/{ui,backend,platform,config,core}/**/*.{ts,tsx}';

// Order decides the outcome, since the last matching object wins for each rule. A file in src/core
// matches the general src block, then the lower layers, then core, and ends with the longest list
// of bans. The alert adapter's block leaves out `alertPath`, and the account client's block leaves
// out `supabasePattern`, because those folders wrap the banned modules; moved above the lower
// layers' block, both exceptions would be lost. Shell and route sources get just the general
// import bans, so they may import features.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist-e2e/*',
      'bench-results/*',
      'e2e/screenshots/*',
      'dist/*',
      'node_modules/*',
      '.expo/*',
      '.devstack-data/*',
      'test-results/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['jest/**/*.js', 'jest.config.js', 'eslint.config.js', 'metro.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        afterAll: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
      },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The web build's fonts are WOFF2 assets, which metro.config.js adds to the asset types.
    files: ['src/ui/fontFiles.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    // Node-side code reads its own settings from the environment by name.
    files: ['devstack/**', 'scripts/**', 'e2e/**', 'jest/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      ...restrictImports([alertPath], [devstackPattern, supabasePattern]),
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Only src/backend talks HTTP; call its functions instead.' },
      ],
    },
  },
  {
    files: FEATURES.map((feature) => `src/${feature}/**/*.{ts,tsx}`),
    rules: restrictImports([alertPath], [devstackPattern, supabasePattern, shellPattern]),
  },
  {
    files: [...FEATURES, 'shell', 'ui'].map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='supabase'][callee.property.name='from']",
          message: 'Use the table helpers of @/backend/account instead of raw table calls.',
        },
      ],
    },
  },
  {
    files: [LOWER_LAYERS],
    rules: restrictImports(
      [alertPath],
      [devstackPattern, supabasePattern, shellPattern, featurePattern],
    ),
  },
  {
    files: ['src/core/**/*.{ts,tsx}'],
    rules: restrictImports(
      [alertPath],
      [devstackPattern, supabasePattern, shellPattern, featurePattern, sharedPattern],
    ),
  },
  {
    files: ['src/platform/alert*.{ts,tsx}', 'src/platform/alert/**'],
    rules: restrictImports([], [devstackPattern, supabasePattern, shellPattern, featurePattern]),
  },
  {
    // Tests and their helpers call the devstack's admin endpoints directly.
    files: ['src/backend/**', 'src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
    },
  },
  {
    // Tests set up and read rows directly; the helpers open the app through its shell.
    files: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'expo/no-dynamic-env-var': 'off',
      'no-restricted-syntax': 'off',
      ...restrictImports([alertPath], [devstackPattern, supabasePattern]),
    },
  },
  {
    files: ['src/backend/account/**'],
    rules: {
      ...restrictImports([alertPath], [devstackPattern, shellPattern, featurePattern]),
    },
  },
]);
