import { spawn } from 'node:child_process';
import { basename, join } from 'node:path';

import { precompressBuild } from './precompress';

const ROOT = join(__dirname, '..');

export interface WebBuildOptions {
  /** The bundler cache folder; by default one named after the output folder. */
  cacheDir?: string;
  /** The app to export; by default this project. */
  projectRoot?: string;
  /** Stops the export (its process is killed) when aborted. */
  signal?: AbortSignal;
}

/**
 * Exports the web build into `outputDir` with the given app settings in its environment, with
 * compressed copies of its text files. Each output folder has a bundler cache of its own (see
 * metro.config.js).
 */
export function exportWebBuild(
  outputDir: string,
  appEnvironment: Record<string, string>,
  {
    cacheDir = join(ROOT, '.expo', 'metro-cache', basename(outputDir)),
    projectRoot = ROOT,
    signal,
  }: WebBuildOptions = {},
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        // A cached bundle would keep the settings of an earlier build.
        '--clear',
        '--output-dir',
        outputDir,
      ],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          ...appEnvironment,
          TILVORA_METRO_CACHE_DIR: cacheDir,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
        signal,
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  }).then(() => precompressBuild(outputDir));
}

// `npm run build:web`: the build for hosting, with the settings of the environment, into dist/.
if (require.main === module) {
  exportWebBuild(join(ROOT, 'dist'), {})
    .then(() => console.log('The web build is in dist/.'))
    .catch((error: unknown) => {
      console.error('The web build failed:', error);
      process.exit(1);
    });
}
