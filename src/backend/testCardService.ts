// The devstack's test card service, which confirms the shop's payment intents for the web build
// (the phone uses the card SDK). It answers like the card service: the intent, or an error with
// the service's message.
import { config } from '@/config';
import { log } from '@/core/log';

import type { CardConfirmation } from '@/platform/payments.types';

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** The test card service lives on the shop's own server. */
const CONFIRM_URL = `${config.shopServerUrl}/devstack/cards/confirm`;

const UNREACHABLE = 'Услугата за плащане не отговаря. Моля, опитайте отново.';

function errorMessageOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('error' in body)) return null;
  const { error } = body;
  if (typeof error !== 'object' || error === null || !('message' in error)) return null;
  return typeof error.message === 'string' ? error.message : null;
}

function intentIdOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || !('id' in body)) return null;
  return typeof body.id === 'string' ? body.id : null;
}

export async function confirmWithTestCard(
  clientSecret: string,
  card: CardDetails,
): Promise<CardConfirmation> {
  let answer: Response;
  let body: unknown;
  try {
    answer = await fetch(CONFIRM_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        client_secret: clientSecret,
        number: card.number,
        exp_month: card.expMonth,
        exp_year: card.expYear,
        cvc: card.cvc,
      }),
    });
    body = await answer.json();
  } catch (error) {
    log.error('Card confirmation error:', error);
    return { status: 'failed', message: UNREACHABLE };
  }
  const intentId = intentIdOf(body);
  if (answer.ok && intentId !== null) return { status: 'succeeded', paymentIntentId: intentId };
  return { status: 'failed', message: errorMessageOf(body) ?? UNREACHABLE };
}

function luhnValid(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((digit, index) => {
    const value = Number(digit) * (index % 2 === 1 ? 2 : 1);
    sum += value > 9 ? value - 9 : value;
  });
  return sum % 10 === 0;
}

/** The card typed into the form ("4242 4242 4242 4242", "12/34", "123"), or null if incomplete. */
export function cardDetailsOf(number: string, expiry: string, cvc: string): CardDetails | null {
  const digits = number.replace(/\D/g, '');
  const expiryMatch = /^\s*(\d{1,2})\s*\/\s*(\d{2})\s*$/.exec(expiry);
  if (!/^\d{16}$/.test(digits) || !luhnValid(digits) || expiryMatch === null) return null;
  const expMonth = Number(expiryMatch[1]);
  if (expMonth < 1 || expMonth > 12 || !/^\d{3,4}$/.test(cvc)) return null;
  return { number: digits, expMonth, expYear: 2000 + Number(expiryMatch[2]), cvc };
}
