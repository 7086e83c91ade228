// The bundler cache lives inside the project, one folder per build, so that two builds (the demo,
// the journeys, another checkout on the same machine) never share transformed modules and with
// them each other's settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const cacheRoot =
  process.env.TILVORA_METRO_CACHE_DIR ?? path.join(__dirname, '.expo', 'metro-cache', 'default');
config.cacheStores = [new FileStore({ root: cacheRoot })];

// The web build's text faces are WOFF2 files (src/ui/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// The web build leaves out the account client's realtime, storage and functions clients, which
// the app never calls (see src/backend/account/absentClients.ts).
const ABSENT_ON_WEB = new Set([
  '@supabase/realtime-js',
  '@supabase/storage-js',
  '@supabase/functions-js',
]);
const absentClients = path.join(__dirname, 'src', 'backend', 'account', 'absentClients.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ABSENT_ON_WEB.has(moduleName)) {
    return { type: 'sourceFile', filePath: absentClients };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when its first import is used rather than when the bundle starts, which spreads
// the start-up work over the first screen's render (React Native's own default).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
