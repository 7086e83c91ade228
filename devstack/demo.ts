import type { Devstack } from './index';

export interface DemoCustomer {
  email: string;
  password: string;
}

/**
 * Makes sure the demo customer can sign in: a confirmed account whose e-mail matches the shop's
 * demo customer, so that its orders show in the app. An existing account is left as it is.
 */
export async function ensureDemoCustomer(devstack: Devstack): Promise<DemoCustomer> {
  const { account, settings } = devstack;
  const email = settings.demoEmail;
  const password = settings.demoPassword;
  const response = await fetch(`${account.url}/devstack/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-devstack-key': settings.adminKey },
    body: JSON.stringify({
      email,
      password,
      // The shop gateway finds the shop's demo customer by this e-mail.
      user_metadata: { full_name: 'Мария Петрова' },
    }),
  });
  if (!response.ok && response.status !== 409) {
    throw new Error(
      `Creating the demo customer failed: ${response.status} ${await response.text()}`,
    );
  }
  return { email, password };
}
