// `npm run demo`: the whole system on this machine. Starts the devstack with persistent data,
// exports the web build pointed at it, serves it and prints the address to open.
import { join } from 'node:path';

import { startDevstack } from '../devstack';
import { ensureDemoCustomer } from '../devstack/demo';
import { serveWeb } from './serve-web';
import { exportWebBuild } from './web-build';

const ROOT = join(__dirname, '..');
const PORT = Number(process.env.DEMO_PORT ?? 8081);

async function main() {
  const devstack = await startDevstack({ persistent: true, fixedPorts: true });
  const demo = await ensureDemoCustomer(devstack);
  console.log(`Account service: ${devstack.account.url}`);
  console.log(`Shop gateway:    ${devstack.account.url}/functions/v1/shop`);
  console.log(`Shop server:     ${devstack.shop.url}`);
  console.log(
    `Mail outbox:     ${devstack.account.url}/devstack/outbox?key=${devstack.settings.adminKey}`,
  );
  console.log('Building the web app...');
  const buildDir = join(ROOT, 'dist');
  await exportWebBuild(buildDir, devstack.appEnvironment);
  const server = await serveWeb(buildDir, PORT);
  console.log('');
  console.log(`Tilvora is running: open http://127.0.0.1:${PORT}`);
  console.log(`Demo customer: ${demo.email} / ${demo.password}`);

  const stop = async () => {
    server.close();
    await devstack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The demo failed to start:', error);
  process.exit(1);
});
