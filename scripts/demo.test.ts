/*
 * Runs the demo script as a child process with one of its three ports already occupied, once per
 * port. Each case picks free ports for all three, holds one open with a plain TCP server, and then
 * expects exit code 1, a single line naming the variable to change, and no data folder. The held
 * server must be listening before the child starts and is closed afterwards even if an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { freePort } from '../devstack/ports';

const ROOT = join(__dirname, '..');
const HOST = '127.0.0.1';

/**
 * Resolves only once the port is really bound; a failed bind rejects instead of leaving the test
 * waiting.
 */
function hold(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });
}

/** Runs `npm run demo` with these settings until it ends; its exit code and output. */
function runDemo(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Later keys win in the merged environment, so the test's ports override any set in the
  // developer's shell. Output from stdout and stderr lands in one string.
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/demo.ts'],
      {
        cwd: ROOT,
        env: { ...process.env, ...env },
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, output }));
  });
}

describe('npm run demo with a port taken', () => {
  const cases: [string, string][] = [
    ['DEMO_PORT', 'the web app'],
    ['DEVSTACK_ACCOUNT_PORT', 'the account service'],
    ['DEVSTACK_SHOP_PORT', 'the shop server'],
  ];
  for (const [variable, serves] of cases) {
    it(`names ${variable} and stops before starting anything`, async () => {
      // The devstack would create its data folder first thing.
      const dataDir = join(ROOT, '.expo', `demo-test-data-${process.pid}`);
      const env: Record<string, string> = { DEVSTACK_HOST: HOST, DEVSTACK_DATA_DIR: dataDir };
      for (const [name] of cases) env[name] = String(await freePort(HOST));
      const taken = await hold(Number(env[variable]));
      try {
        const { code, output } = await runDemo(env);
        assert.equal(code, 1);
        // Comparing the whole output, not a part of it, also proves that nothing else was printed
        // before the stop.
        assert.equal(
          output.trim(),
          `Port ${env[variable]} (${serves}) is taken: set ${variable} to a free port.`,
        );
        assert.equal(existsSync(dataDir), false);
      } finally {
        taken.close();
      }
    });
  }
});
