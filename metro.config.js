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

module.exports = config;
