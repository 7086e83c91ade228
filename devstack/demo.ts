import type { Devstack } from './index';

export interface DemoCustomer {
  email: string;
  password: string;
}

async function shopCustomerId(devstack: Devstack, email: string): Promise<number | undefined> {
  const { shop, settings } = devstack;
  const url = new URL(`${shop.url}/wp-json/wc/v3/customers`);
  url.searchParams.set('consumer_key', settings.wooConsumerKey);
  url.searchParams.set('consumer_secret', settings.wooConsumerSecret);
  url.searchParams.set('email', email);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Shop customer lookup failed: ${response.status}`);
  const customers = (await response.json()) as { id?: unknown }[];
  const id = customers[0]?.id;
  return typeof id === 'number' ? id : undefined;
}

/**
 * Makes sure the demo customer can sign in: a confirmed account whose e-mail matches the shop's
 * demo customer, so that its orders show in the app. An existing account is left as it is.
 */
export async function ensureDemoCustomer(devstack: Devstack): Promise<DemoCustomer> {
  const { account, settings } = devstack;
  const email = settings.demoEmail;
  const password = settings.demoPassword;
  const wooCustomerId = await shopCustomerId(devstack, email);
  const response = await fetch(`${account.url}/devstack/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devstack-key': settings.adminKey },
    body: JSON.stringify({
      email,
      password,
      user_metadata: {
        full_name: 'Мария Петрова',
        ...(wooCustomerId === undefined ? {} : { woo_customer_id: wooCustomerId }),
      },
    }),
  });
  if (!response.ok && response.status !== 409) {
    throw new Error(
      `Creating the demo customer failed: ${response.status} ${await response.text()}`,
    );
  }
  return { email, password };
}
