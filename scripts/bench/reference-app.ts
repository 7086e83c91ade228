// Builds the reference the benchmark compares against: Expo's blank TypeScript template of the
// same SDK as the app, fetched from the npm registry and exported for the web beside the app's
// build. It runs on the project's installed packages, so both builds use the same library versions.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebBuild } from '../web-build';

const ROOT = join(__dirname, '..', '..');
const TEMPLATE = 'expo-template-blank-typescript';

/** The template follows the SDK's major version, which is the expo package's. */
function sdkMajor(): string {
  const { version } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules', 'expo', 'package.json'), 'utf8'),
  ) as { version: string };
  return version.split('.')[0]!;
}

// Resolves the template's imports from the project's node_modules, one folder up the tree.
const METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const root = ${JSON.stringify(ROOT)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
`;

/** Fetches and exports the blank template into `dir`; returns the folder of its web build. */
export async function buildReferenceApp(dir: string): Promise<string> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('npm', ['pack', `${TEMPLATE}@${sdkMajor()}`, '--silent'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = readdirSync(dir).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error(`npm pack wrote no tarball of ${TEMPLATE}.`);
  execFileSync('tar', ['xzf', tarball, '--strip-components=1'], { cwd: dir });
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  const outputDir = join(dir, 'dist');
  await exportWebBuild(outputDir, {}, { projectRoot: dir });
  return outputDir;
}
