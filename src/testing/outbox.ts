// Reads the devstack's mail outbox, and follows a mailed link the way a mail client would.

interface Mail {
  to: string;
  kind: string;
  link: string;
}

function env(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through jest's global setup.`);
  return value;
}

/** The newest mail of a kind ("signup" or "recovery") sent to an address. */
export async function latestMail(to: string, kind: string): Promise<Mail> {
  const response = await fetch(
    `${env('DEVSTACK_ACCOUNT_URL')}/devstack/outbox?to=${encodeURIComponent(to)}`,
    { headers: { 'x-devstack-key': env('DEVSTACK_ADMIN_KEY') } },
  );
  if (!response.ok) throw new Error(`Reading the outbox failed with ${response.status}`);
  const mails = (await response.json()) as Mail[];
  const mail = mails.find((item) => item.kind === kind);
  if (!mail) throw new Error(`No ${kind} mail for ${to}`);
  return mail;
}

/** Opens a mailed verify link and answers where it redirects, tokens in the fragment. */
export async function followMailLink(link: string): Promise<string> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location');
  if (!location) throw new Error(`The link answered ${response.status} without a redirect`);
  return location;
}
