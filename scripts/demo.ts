// `npm run demo`: the whole system on this machine. Checks its ports, starts the devstack with
// persistent data, exports the web build pointed at it into a folder of this run, serves it and
// prints the address to open.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { startDevstack, type Devstack } from '../devstack';
import { ensureDemoCustomer } from '../devstack/demo';
import { isPortFree } from '../devstack/ports';
import { readDevstackSettings } from '../devstack/settings';
import { serveWeb } from './serve-web';
import { exportWebBuild } from './web-build';

const ROOT = join(__dirname, '..');
const WEB_HOST = '127.0.0.1';
const DEFAULT_WEB_PORT = '8081';
/** One folder per running demo, named by its process id: its web build and bundler cache. */
const RUNS_DIR = join(ROOT, '.expo', 'demo-runs');
const PROGRESS_EVERY_MS = 5000;

interface PortUse {
  host: string;
  port: number;
  serves: string;
  /** The environment variable that moves it. */
  variable: string;
}

/** The first reason the demo cannot listen where it would, in one line; null when all is free. */
async function portProblem(uses: PortUse[]): Promise<string | null> {
  // Checks run in list order and the first problem ends them, so for a clash the message names the
  // later entry's variable.
  for (const [index, use] of uses.entries()) {
    // A setting that is not numeric arrives as NaN and fails here, as does 0, which would
    // otherwise bind a random port.
    if (!Number.isInteger(use.port) || use.port < 1 || use.port > 65535) {
      return `${use.variable} is not a port number (${use.serves}).`;
    }
    // Probing cannot find this clash: nothing is bound yet, so two entries set to 9000 would both
    // look free. Hosts are not compared.
    const earlier = uses.slice(0, index).find((other) => other.port === use.port);
    if (earlier) {
      return `Port ${use.port} is set for both ${earlier.serves} and ${use.serves}: set ${use.variable} to another port.`;
    }
    if (!(await isPortFree(use.host, use.port))) {
      return `Port ${use.port} (${use.serves}) is taken: set ${use.variable} to a free port.`;
    }
  }
  return null;
}

/**
 * Signal 0 delivers nothing and only tests whether the process exists; any error other than EPERM
 * counts as ended.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return error instanceof Error && 'code' in error && error.code === 'EPERM';
  }
}

/** Removes the run folders of demos that have ended. */
function removeEndedRuns(): void {
  if (!existsSync(RUNS_DIR)) return;
  for (const name of readdirSync(RUNS_DIR)) {
    const pid = Number(name);
    // Zero and negative ids address process groups in kill, so they never reach the check. A
    // folder whose name is not a process id is removed too.
    if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) continue;
    rmSync(join(RUNS_DIR, name), { recursive: true, force: true });
  }
}

/** Runs `work`, printing a line every few seconds until it ends. */
async function withProgress<T>(label: string, work: Promise<T>): Promise<T> {
  // The work is already under way when it is passed in; this only watches it. A failure passes
  // through to the caller without a "done" line, and the timer is cleared either way, since a live
  // interval would keep the process from ending.
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  console.log(`${label}...`);
  const timer = setInterval(() => console.log(`${label}... ${seconds()} s`), PROGRESS_EVERY_MS);
  try {
    const result = await work;
    console.log(`${label}: done in ${seconds()} s`);
    return result;
  } finally {
    clearInterval(timer);
  }
}

function isAddressInUse(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'EADDRINUSE';
}

async function main(): Promise<number> {
  const settings = readDevstackSettings();
  // An empty DEMO_PORT falls back to the default as well, because || treats it as unset.
  const webPort = Number(process.env.DEMO_PORT || DEFAULT_WEB_PORT);
  const problem = await portProblem([
    { host: WEB_HOST, port: webPort, serves: 'the web app', variable: 'DEMO_PORT' },
    {
      host: settings.host,
      port: settings.accountPort,
      serves: 'the account service',
      variable: 'DEVSTACK_ACCOUNT_PORT',
    },
    {
      host: settings.host,
      port: settings.shopPort,
      serves: 'the shop server',
      variable: 'DEVSTACK_SHOP_PORT',
    },
  ]);
  if (problem) {
    console.error(problem);
    return 1;
  }

  // Comes after the port check, so a refused start leaves the disk as it was.
  removeEndedRuns();
  const runDir = join(RUNS_DIR, String(process.pid));
  // Process ids are reused: a leftover folder with this process's own id looks like a running demo
  // to the cleanup above, so it is cleared here.
  rmSync(runDir, { recursive: true, force: true });
  mkdirSync(runDir, { recursive: true });

  const build = new AbortController();
  let devstack: Devstack | undefined;
  let server: Server | undefined;
  let stopping = false;
  // The flag is set before the first await, so a second Ctrl+C or a failure during shutdown
  // returns at once and does not repeat the steps. The build is aborted before its folder is
  // deleted, and the exit comes last because it would cut off the asynchronous close.
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    build.abort();
    server?.close();
    await devstack?.close();
    rmSync(runDir, { recursive: true, force: true });
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    // Gets the same settings object whose ports were checked, so the check and the start cannot
    // disagree.
    devstack = await startDevstack({ persistent: true, fixedPorts: true, settings });
    const demo = await ensureDemoCustomer(devstack);
    console.log(`Account service: ${devstack.account.url}`);
    console.log(`Shop gateway:    ${devstack.account.url}/functions/v1/shop`);
    console.log(`Shop server:     ${devstack.shop.url}`);
    console.log(
      `Mail outbox:     ${devstack.account.url}/devstack/outbox?key=${devstack.settings.adminKey}`,
    );

    const buildDir = join(runDir, 'web');
    await withProgress(
      'Building the web app',
      exportWebBuild(buildDir, devstack.appEnvironment, {
        cacheDir: join(runDir, 'metro-cache'),
        signal: build.signal,
      }),
    );
    try {
      // The port was free before the build, but another program may have taken it in the meantime;
      // that case gets its own one-line message, and other errors go to the outer catch.
      server = await serveWeb(buildDir, webPort, WEB_HOST);
    } catch (error) {
      if (!isAddressInUse(error)) throw error;
      console.error(
        `Port ${webPort} (the web app) was taken during the build: set DEMO_PORT to a free port.`,
      );
      await stop(1);
      return 1;
    }
    console.log('');
    console.log(`Tilvora is running: open http://${WEB_HOST}:${webPort}`);
    console.log(`Demo customer: ${demo.email} / ${demo.password}`);
    console.log(`Stop it with Ctrl+C or kill ${process.pid}.`);
    // Returning does not end the demo: the listening servers keep the process alive until a signal
    // calls stop.
    return 0;
  } catch (error) {
    // Aborting the build makes its promise reject, which lands here during a normal Ctrl+C. That
    // is no failure, and stop ends the process itself once its cleanup is done.
    if (stopping) return 0;
    console.error('The demo failed to start:', error);
    await stop(1);
    return 1;
  }
}

main().then(
  (code) => {
    // Exiting on 0 would kill the servers that have just started.
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    // Reached by errors thrown before the try block, such as while reading the settings or
    // creating the run folder.
    console.error('The demo failed to start:', error);
    process.exit(1);
  },
);
