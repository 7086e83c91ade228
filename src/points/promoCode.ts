// Turning a promo code into points through the shop gateway, which asks the shop's coupon for the
// points and books them once per customer.
import { postPromoCode, shopErrorCode } from '@/backend/shop';
import { log } from '@/core/log';

export type PromoMessage = { kind: 'success' | 'error'; text: string };

const REFUSALS: [code: string, text: string][] = [
  ['tilvora_promo_code_redeemed', 'Вече сте използвали този промо код.'],
  ['woocommerce_rest_invalid_coupon', 'Невалиден промо код.'],
  ['tilvora_promo_code_no_points', 'Този промо код не дава точки.'],
  ['tilvora_promo_code_check_failed', 'Проблем при проверка на промо кода.'],
  ['tilvora_shop_unreachable', 'Грешка при връзка с WooCommerce.'],
  ['tilvora_points_not_added', 'Неуспешно добавяне на точки.'],
];

const error = (text: string): PromoMessage => ({ kind: 'error', text });

function refusalMessage(failure: unknown): PromoMessage {
  // The refusal's own code, not its text: a message repeats the code the customer typed.
  const code = shopErrorCode(failure);
  const refusal = REFUSALS.find(([known]) => known === code);
  if (refusal) return error(refusal[1]);
  log.error('Error redeeming promo code:', failure);
  return error('Възникна грешка при обработката на промо кода.');
}

/** The code as it is looked up and stored: trimmed, in lower case. */
export function normalisePromoCode(typed: string): string {
  return typed.trim().toLowerCase();
}

/** Redeems the typed code for the signed-in customer; answers the line shown under the field. */
export async function redeemPromoCode(typed: string, userId: string | null): Promise<PromoMessage> {
  const code = normalisePromoCode(typed);
  if (code === '') return error('Моля, въведете промо код.');
  if (!userId) return error('Моля, влезте в профила си, за да използвате промо код.');
  try {
    const { points } = await postPromoCode(code);
    return { kind: 'success', text: `Добавени са ${points} точки!` };
  } catch (failure) {
    return refusalMessage(failure);
  }
}
