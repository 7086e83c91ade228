import { spawn } from 'node:child_process';
import { basename, join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Exports the web build into `outputDir` with the given app settings in its environment. */
export function exportWebBuild(
  outputDir: string,
  appEnvironment: Record<string, string>,
): Promise<void> {
  return new Promise((resolve, reject) => {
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
        cwd: ROOT,
        env: {
          ...process.env,
          ...appEnvironment,
          // Each output folder has a bundler cache of its own (see metro.config.js).
          TILVORA_METRO_CACHE_DIR: join(ROOT, '.expo', 'metro-cache', basename(outputDir)),
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export exited with ${code}`)),
    );
  });
}
