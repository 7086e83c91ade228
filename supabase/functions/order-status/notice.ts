import { translateOrderStatus } from '../../../src/core/orderStatus.ts';

export interface OrderNotice {
  title: string;
  body: string;
}

/** The customer's notice of an order's new status. */
export function orderStatusNotice(orderNumber: string, status: string): OrderNotice {
  return {
    title: `Поръчка №${orderNumber}`,
    body: `Статусът на поръчката Ви е: ${translateOrderStatus(status)}.`,
  };
}
