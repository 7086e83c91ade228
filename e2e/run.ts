// Browser journeys: starts a fresh devstack, exports the web build pointed at it, serves it, and
// runs every e2e/*.e2e.ts file with Node's test runner in Debian's Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { startDevstack } from '../devstack';
import { serveWeb } from '../scripts/serve-web';
import { exportWebBuild } from '../scripts/web-build';

const ROOT = join(__dirname, '..');
const BUILD_DIR = join(ROOT, 'dist-e2e');

/**
 * Resolves with the child's exit code instead of rejecting on a failed run; only a command that
 * cannot be started rejects. A child ended by a signal has a null code, which counts as 1.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const devstack = await startDevstack();
  try {
    await exportWebBuild(BUILD_DIR, devstack.appEnvironment);
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    const server = await serveWeb(BUILD_DIR, 0);
    const { port } = server.address() as AddressInfo;
    try {
      // `npm run test:e2e -- catalogue` runs only the journeys whose file name holds "catalogue".
      const only = process.argv.slice(2);
      const files = readdirSync(join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.e2e.ts'))
        .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
        .sort()
        .map((name) => join('e2e', name));
      // The `await` matters: without it the `finally` blocks would close the server and the
      // devstack while the tests still run. The files share one devstack, so concurrency is held
      // at one file at a time. `appEnvironment` is spread last and wins over an inherited variable
      // of the same name.
      return await run(
        process.execPath,
        ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
        {
          ...process.env,
          E2E_APP_URL: `http://127.0.0.1:${port}`,
          DEVSTACK_ACCOUNT_URL: devstack.account.url,
          DEVSTACK_SERVICE_KEY: devstack.account.serviceKey,
          DEVSTACK_SHOP_URL: devstack.shop.url,
          DEVSTACK_ADMIN_KEY: devstack.settings.adminKey,
          ...devstack.appEnvironment,
        },
      );
    } finally {
      server.close();
    }
  } finally {
    await devstack.close();
  }
}

// The runner's exit code becomes this process's own, so failing journeys fail the command; a
// failed start gives 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('Browser journeys failed to start:', error);
    process.exit(1);
  },
);
