// Starts one fresh devstack for the whole jest run and points the app settings at it.
const { spawn } = require('node:child_process');
const { existsSync, mkdtempSync, readFileSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

module.exports = async function globalSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'tilvora-jest-'));
  const envFile = join(dir, 'devstack.json');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'devstack', 'cli.ts'),
      '--fresh',
      '--ready-file',
      envFile,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // Kept on the global object because the teardown is a separate module and needs the same process
  // handle to stop it.
  globalThis.__devstackProcess = child;

  const started = Date.now();
  // The ready file is the signal that the devstack is up. Checking the exit code in each round
  // reports a crash at once instead of after the full 60 seconds.
  while (!existsSync(envFile)) {
    if (child.exitCode !== null) throw new Error(`devstack exited with ${child.exitCode}`);
    if (Date.now() - started > 60000) throw new Error('devstack did not start within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const ready = JSON.parse(readFileSync(envFile, 'utf8'));
  // Written to `process.env` before the tests start, so Jest's workers inherit the addresses. The
  // keys listed here win over the same names in `appEnvironment`.
  Object.assign(process.env, ready.appEnvironment, {
    DEVSTACK_ACCOUNT_URL: ready.accountUrl,
    DEVSTACK_SERVICE_KEY: ready.serviceKey,
    DEVSTACK_SHOP_URL: ready.shopUrl,
    DEVSTACK_PUSH_URL: ready.pushUrl,
    DEVSTACK_ADMIN_KEY: ready.adminKey,
  });
};
