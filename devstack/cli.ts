// `npm run devstack`: starts the local account service and shop server.
//   (no flags)        persistent data in the settings' data folder, the settings' fixed ports
//   --fresh           empty in-memory data on free ports (tests)
//   --auto-confirm    sign-up confirms at once instead of mailing a link
//   --ready-file PATH   also write the addresses and keys as JSON to PATH once ready
import { writeFileSync } from 'node:fs';

import { startDevstack } from './index';

function flagValue(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index === -1 ? undefined : process.argv[index + 1];
}

async function main() {
  const fresh = process.argv.includes('--fresh');
  const devstack = await startDevstack({
    persistent: !fresh,
    fixedPorts: !fresh,
    autoConfirm: process.argv.includes('--auto-confirm'),
  });
  const { account, shop, settings } = devstack;

  const readyFile = flagValue('--ready-file');
  if (readyFile) {
    const ready = {
      accountUrl: account.url,
      anonKey: account.anonKey,
      serviceKey: account.serviceKey,
      shopUrl: shop.url,
      pushUrl: devstack.push.url,
      adminKey: settings.adminKey,
      appEnvironment: devstack.appEnvironment,
    };
    writeFileSync(readyFile, JSON.stringify(ready, null, 2));
  }

  console.log(`Account service: ${account.url}`);
  console.log(`  anon key:      ${account.anonKey}`);
  console.log(`  mail outbox:   ${account.url}/devstack/outbox?key=${settings.adminKey}`);
  console.log(`Shop gateway:    ${account.url}/functions/v1/shop (what the app talks to)`);
  console.log(`Shop server:     ${shop.url}`);
  console.log(
    `  products:      ${shop.url}/wp-json/wc/v3/products?consumer_key=${settings.wooConsumerKey}&consumer_secret=${settings.wooConsumerSecret}`,
  );
  console.log(`Push service:    ${devstack.push.url}/devstack/messages?key=${settings.adminKey}`);
  console.log(fresh ? 'Data: in memory (fresh)' : `Data: ${settings.dataDir}`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    // A connection a client keeps open (a websocket, an answer held back) must not keep the
    // stopped devstack alive.
    setTimeout(() => process.exit(0), 5000);
    await devstack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Devstack failed to start:', error);
  process.exit(1);
});
