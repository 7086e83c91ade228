// Order placement: the shop customer, the order through the gateway, and for a card the
// gateway's payment intent, the card confirmation and the order's completion. The cart is
// emptied only once the order is placed (cash) or paid (card). A card order that was not paid is
// kept for the next attempt, so a retry neither makes a second order nor charges twice.
import { clearCart, keptShopCustomerId, supabase, type User } from '@/backend/account';
import {
  createCustomer,
  createOrder,
  createPaymentIntent,
  getCustomers,
  postOrderCompletion,
  serverMessageOf,
  shopErrorCode,
} from '@/backend/shop';
import type { CartLine } from '@/cart/cartLines';
import { log } from '@/core/log';
import type { ShowAlert } from '@/platform/alert';
import type { CardPayments } from '@/platform/payments';

import type { PaymentOption } from './CheckoutSelection';
import {
  customerRecordOf,
  isCompleteAddress,
  orderRecordOf,
  type Contact,
  type DeliveryAddress,
  type PaymentType,
} from './orderRecord';

export interface PlacementRequest {
  address: DeliveryAddress;
  paymentMethod: PaymentOption | null;
  lines: readonly CartLine[];
  /** The code of the coupon in force, or null. */
  couponCode: string | null;
  /** The points taken as a discount; 0 when none are applied. */
  pointsUsed: number;
  /** The total the customer was shown, in stotinki. */
  totalStotinki: number;
  cardComplete: boolean;
  /** The session status has loaded and a customer is signed in. */
  signedIn: boolean;
}

export interface PlacementServices {
  confirmCardPayment: CardPayments['confirmCardPayment'];
  showAlert: ShowAlert;
  onBusyChange: (busy: boolean) => void;
  /** Shows the success screen. */
  onPlaced: () => void;
  /** The coupon is no longer in force (used up or expired since it was applied): drop it. */
  onCouponRefused: () => void;
}

const ERROR = 'Грешка';
const PAYMENT_ERROR = 'Грешка при плащане';
const PAYMENT_PROBLEM = 'Проблем при обработката на плащането. Моля, опитайте отново.';
const UNKNOWN_ERROR = 'Неизвестна грешка.';
const COUPON_REFUSED =
  'Промо кодът вече не е валиден и беше премахнат. Проверете сумата и потвърдете поръчката отново.';
const CHARGED_NOT_CONFIRMED =
  'Плащането е прието, но поръчката не беше потвърдена. Опитайте отново: картата няма да бъде таксувана повторно.';

/** A card order made but not yet completed: reused while the order stays the same. */
interface OpenCardOrder {
  key: string;
  orderId: number;
  /** Set once the card was charged: then only the completion is left. */
  paymentIntentId?: string;
}

class PaymentFailure extends Error {}

/** The gateway's answer for a coupon that is not (or no longer) in force. */
function isCouponRefused(error: unknown): boolean {
  return shopErrorCode(error) === 'woocommerce_rest_invalid_coupon';
}

function dropCoupon(services: PlacementServices): void {
  services.onCouponRefused();
  services.showAlert(ERROR, COUPON_REFUSED);
}

function contactOf(user: User): Contact {
  const phone: unknown = user.user_metadata?.phone;
  return { email: user.email ?? '', phone: typeof phone === 'string' ? phone : '' };
}

/** What an alert tells of a failure: the server's own words, not its whole answer. */
function messageOf(error: unknown): string {
  const message = serverMessageOf(error);
  return message === '' ? UNKNOWN_ERROR : message;
}

/** Finds or makes the shop customer; the gateway remembers its id for the account. */
async function ensureShopCustomer(user: User, address: DeliveryAddress): Promise<number | null> {
  const known = keptShopCustomerId(user);
  if (known !== null) return known;
  const contact = contactOf(user);
  const [existing] = await getCustomers({ email: contact.email });
  if (existing !== undefined) return existing.id;
  return (await createCustomer(customerRecordOf(address, contact))).id;
}

export function createOrderPlacement() {
  let placing = false;
  let openCardOrder: OpenCardOrder | null = null;

  /** The points of a placed order are booked by its completion; a refusal is told, not fatal. */
  async function completeCashOrder(
    services: PlacementServices,
    orderId: number,
    pointsUsed: number,
  ): Promise<void> {
    try {
      await postOrderCompletion(orderId);
    } catch (error) {
      const { showAlert } = services;
      if (pointsUsed > 0) {
        log.error('Error updating points:', error);
        showAlert(ERROR, `Точките не бяха обновени: ${messageOf(error)}`);
      }
      log.error('Error rewarding points:', error);
      showAlert(ERROR, `Точките за поръчката не бяха начислени: ${messageOf(error)}`);
    }
  }

  async function emptyCart(userId: string): Promise<void> {
    await clearCart(userId).catch((error: unknown) => log.error('Error clearing cart:', error));
  }

  async function placeCashOrder(
    services: PlacementServices,
    user: User,
    record: object,
    pointsUsed: number,
  ): Promise<void> {
    let orderId: number;
    try {
      orderId = (await createOrder(record)).id;
    } catch (error) {
      log.error('COD order error:', error);
      if (isCouponRefused(error)) dropCoupon(services);
      else
        services.showAlert(ERROR, 'Проблем при създаването на поръчката. Моля, опитайте отново.');
      return;
    }
    await emptyCart(user.id);
    await completeCashOrder(services, orderId, pointsUsed);
    services.onPlaced();
  }

  async function placeCardOrder(
    services: PlacementServices,
    user: User,
    record: object,
    totalStotinki: number,
  ): Promise<void> {
    const { confirmCardPayment, showAlert, onPlaced } = services;
    const key = JSON.stringify(record);
    try {
      // A charged order is completed whatever was changed since: the customer has paid for it.
      if (openCardOrder?.key !== key && openCardOrder?.paymentIntentId === undefined) {
        const order = await createOrder(record);
        if (typeof order.id !== 'number') throw new Error('Failed to create WooCommerce order.');
        openCardOrder = { key, orderId: order.id };
      }
      const open = openCardOrder;
      if (open.paymentIntentId === undefined) {
        const intent = await createPaymentIntent(open.orderId);
        if (intent.amount !== totalStotinki) {
          log.error('Payment amount differs from the shown total:', {
            charged: intent.amount,
            shown: totalStotinki,
          });
          throw new PaymentFailure(
            'Сумата за плащане не съвпада с показаната. Моля, отворете касата отново.',
          );
        }
        const confirmation = await confirmCardPayment(intent.clientSecret, contactOf(user).email);
        if (confirmation.status === 'failed') {
          showAlert(PAYMENT_ERROR, confirmation.message);
          return;
        }
        open.paymentIntentId = confirmation.paymentIntentId;
      }
      await postOrderCompletion(open.orderId, open.paymentIntentId);
      openCardOrder = null;
    } catch (error) {
      log.error('Stripe order error:', messageOf(error));
      // Once the card is charged, only the completion is left, whatever the refusal.
      if (openCardOrder?.paymentIntentId !== undefined)
        showAlert(PAYMENT_ERROR, CHARGED_NOT_CONFIRMED);
      else if (error instanceof PaymentFailure) showAlert(PAYMENT_ERROR, error.message);
      else if (isCouponRefused(error)) dropCoupon(services);
      else showAlert(PAYMENT_ERROR, PAYMENT_PROBLEM);
      return;
    }
    await emptyCart(user.id);
    onPlaced();
  }

  async function place(
    services: PlacementServices,
    request: PlacementRequest,
    payment: PaymentType,
  ): Promise<void> {
    const { showAlert } = services;
    const { data, error } = await supabase.auth.getUser();
    const user = data.user;
    if (error !== null || user === null || !user.id) {
      if (error !== null) log.error('Error reading the user:', error);
      showAlert(ERROR, 'Потребителските данни не са налични.');
      return;
    }
    if (payment === 'stripe' && !request.cardComplete) {
      showAlert(ERROR, 'Моля, попълнете данните за картата си.');
      return;
    }
    let customerId: number | null;
    try {
      customerId = await ensureShopCustomer(user, request.address);
    } catch (customerError) {
      log.error('Error with customer:', customerError);
      showAlert(ERROR, 'Проблем при обработката на клиентските данни.');
      return;
    }
    const record = orderRecordOf({
      address: request.address,
      contact: contactOf(user),
      lines: request.lines,
      customerId,
      couponCode: request.couponCode,
      pointsUsed: request.pointsUsed,
      payment,
    });
    if (payment === 'cod') await placeCashOrder(services, user, record, request.pointsUsed);
    else await placeCardOrder(services, user, record, request.totalStotinki);
  }

  /** "Потвърди поръчка": checks, then one placement at a time. */
  async function handlePlaceOrder(
    request: PlacementRequest,
    services: PlacementServices,
  ): Promise<void> {
    const { showAlert, onBusyChange } = services;
    if (!isCompleteAddress(request.address)) {
      showAlert(ERROR, 'Моля, изберете или попълнете пълен адрес за доставка.');
      return;
    }
    if (request.paymentMethod === null) {
      showAlert(ERROR, 'Моля, изберете начин на плащане.');
      return;
    }
    if (!request.signedIn) {
      showAlert(ERROR, 'Трябва да сте влезли в профила си, за да направите поръчка.');
      return;
    }
    if (placing) return;
    placing = true;
    onBusyChange(true);
    try {
      await place(services, request, request.paymentMethod.type);
    } catch (error) {
      log.error('Order failed:', error);
      showAlert(
        ERROR,
        'Неуспешно създаване на поръчката. Моля, проверете данните си и опитайте отново.',
      );
    } finally {
      placing = false;
      onBusyChange(false);
    }
  }

  return { handlePlaceOrder };
}
