/*
 * Follows one customer through the profile tab, from the first edit to the deletion of the
 * account. The tests build on each other: the first creates the customer and signs in through the
 * login form, and the following ones open the profile without signing in, relying on the session
 * left in the shared page. They must therefore run in the written order, with the deletion last.
 * Changes to the name and picture are checked again after a reload, which shows that they were
 * stored and not just drawn.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, screenshot, usePhonePage } from './browser';

// A one-pixel PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Stops with the variable's name when it is missing or empty, before any request is sent.
 */
function setting(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run test:e2e\`.`);
  return value;
}

/** A confirmed customer made through the devstack's admin endpoint. */
async function createCustomer(): Promise<{ email: string; password: string }> {
  // A new address for each run, so an account left by an earlier run cannot get in the way.
  const email = `journey-${randomUUID()}@tilvora.test`;
  const password = `pw-${randomUUID()}`;
  const response = await fetch(`${setting('DEVSTACK_ACCOUNT_URL')}/devstack/users`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-devstack-key': setting('DEVSTACK_ADMIN_KEY'),
    },
    body: JSON.stringify({ email, password, user_metadata: { full_name: 'Иван Петров', age: 30 } }),
  });
  // A refused creation fails here with the service's own answer as the message.
  assert.equal(response.status, 201, await response.text());
  return { email, password };
}

/**
 * Only submits the form and does not wait for the outcome, because it serves both the sign-in that
 * works and the one refused after the deletion. The caller waits for what it expects.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl('/auth/login'));
  await page.getByRole('textbox', { name: 'Имейл адрес' }).fill(email);
  await page.getByRole('textbox', { name: 'Парола' }).fill(password);
  // The name must match exactly, so a button whose longer name contains this word is not taken.
  await page.getByRole('button', { name: 'Вход', exact: true }).click();
}

/** Closes the in-app alert with this title by its button. */
async function answerAlert(page: Page, title: string, button = 'OK'): Promise<void> {
  // The alert is found by its title, so a different alert, such as an error, makes the step time
  // out instead of being closed unnoticed.
  const dialog = page.getByRole('alert', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
}

describe('profile', () => {
  const phone = usePhonePage();
  // Set by the first test and read again by the last, so the last cannot run alone.
  let customer: { email: string; password: string };

  it('edits the profile and finds it again after a reload', async () => {
    const { page } = phone;
    customer = await createCustomer();
    await signIn(page, customer.email, customer.password);
    await page.waitForURL(/\/tabs/);
    await page.getByRole('tab', { name: 'Профил' }).click();
    // This is the name given when the account was created, so seeing it shows that the profile has
    // loaded.
    await page.getByText('Иван Петров').waitFor();
    await screenshot(page, 'profile-signed-in');

    await page.getByRole('button', { name: 'Редакция' }).click();
    await page.getByLabel('Име и фамилия').fill('Мария Иванова');
    await page.getByRole('button', { name: 'Алергии' }).click();
    await page.getByRole('button', { name: 'Пеницилин' }).click();
    await screenshot(page, 'profile-allergy-picker');
    // Confirms the choice in the picker. The profile is saved by the later button.
    await page.getByRole('button', { name: 'Добави' }).click();
    await screenshot(page, 'profile-editor');
    await page.getByRole('button', { name: 'Запазване' }).click();
    await answerAlert(page, 'Профилът е обновен успешно!');
    await page.getByText('Мария Иванова').waitFor();

    // A reload drops what the app held in memory, so the new name has to come back from where it
    // was saved.
    await page.reload();
    await page.getByText('Мария Иванова').waitFor();
    await page.getByRole('button', { name: 'Редакция' }).click();
    await page.getByText('Пеницилин').waitFor();
    assert.equal(await page.getByLabel('Име и фамилия').inputValue(), 'Мария Иванова');
    await page.goBack();
  });

  it('uploads a picture from the library and shows it', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/profile'));
    await page.getByRole('button', { name: 'Профилна снимка' }).click();
    await page.getByRole('button', { name: 'Качи нова снимка' }).waitFor();
    // The menu fades in; the picture of it is taken once it is drawn in full.
    await page.waitForTimeout(500);
    await screenshot(page, 'profile-picture-menu');
    // The listener is set before the click and awaited after it. Started after the click, it could
    // miss the chooser's opening and wait until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Качи нова снимка' }).click();
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE });
    await page.getByTestId('avatar-picture').waitFor();
    await page.reload();
    await page.getByTestId('avatar-picture').waitFor();
    await screenshot(page, 'profile-with-picture');
  });

  it('adds an address and sees it in the list', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/profile'));
    await page.getByRole('button', { name: 'Адреси' }).click();
    // Seeing the empty list first means that the address found at the end is the one added here.
    await page.getByText('Няма добавени адреси.').waitFor();
    await page.getByRole('button', { name: 'Добавяне на адрес' }).click();
    // Labels match by substring by default, so the short ones are matched exactly to avoid picking
    // another field.
    await page.getByLabel('Име', { exact: true }).fill('Мария');
    await page.getByLabel('Фамилия').fill('Иванова');
    await page.getByLabel('Адрес', { exact: true }).fill('ул. Шипка 5');
    await page.getByLabel('Град').fill('Пловдив');
    await page.getByRole('button', { name: 'Запазване на промените' }).click();
    await answerAlert(page, 'Успешно!');
    await page.getByText('ул. Шипка 5,').waitFor();
    await screenshot(page, 'profile-addresses');
  });

  it('saves a card and removes it again', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/profile'));
    await page.getByRole('button', { name: 'Методи за плащане' }).click();
    // Starts from no cards, the same state the test must return to after the removal.
    await page.getByText('Нямате запазени карти').waitFor();
    await page.getByRole('button', { name: 'Добави нова карта' }).click();
    await page.getByLabel('Име на картата').fill('Мария Иванова');
    await page.getByLabel('Номер на картата').fill('4242 4242 4242 4242');
    await page.getByLabel('Срок на валидност').fill('12/29');
    await screenshot(page, 'profile-card-editor');
    await page.getByRole('button', { name: 'Запазване на промените' }).click();
    await answerAlert(page, 'Успешно!');
    // The list shows the brand and the last four digits, 4242 for the number typed above.
    await page.getByText('VISA •••• 4242').waitFor();
    await screenshot(page, 'profile-cards');
    // The button's name includes the card, so the removal is tied to the card just saved.
    await page.getByRole('button', { name: 'Премахни VISA •••• 4242' }).click();
    await answerAlert(page, 'Успешно!');
    await page.getByText('Нямате запазени карти').waitFor();
  });

  it('deletes the account, after which sign-in is refused', async () => {
    const { page } = phone;
    await page.goto(appUrl('/tabs/profile'));
    await page.getByRole('button', { name: 'Изтрий акаунт' }).click();
    await screenshot(page, 'profile-delete-confirmation');
    // Two alerts follow each other: the first asks for confirmation and needs the delete button
    // instead of the default OK, the second reports success.
    await answerAlert(page, 'Изтриване на акаунт', 'Изтрий');
    await answerAlert(page, 'Успешно');
    // Compares the whole path with the root, so a query after it does not matter.
    await page.waitForURL((url) => url.pathname === '/');

    // The same email and password worked in the first test, so a refusal now comes from the
    // deletion and not from mistyped details.
    await signIn(page, customer.email, customer.password);
    await page.getByRole('alert', { name: 'Грешка при вход' }).waitFor();
    await screenshot(page, 'profile-deleted-sign-in-refused');
    // The address must still be the login page: an error alert alone would not show that the app
    // stayed closed.
    assert.match(page.url(), /\/auth\/login$/);
    assert.deepEqual(phone.pageErrors, []);
  });
});
