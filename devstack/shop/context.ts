import type { FaultBoard } from './faults';
import type { ShopStore } from './store';
import type { OrderWebhook } from './webhooks';

/** Settings the routes check requests against. */
export interface ShopSecrets {
  consumerKey: string;
  consumerSecret: string;
  paymentIntentApiKey: string;
  mediaUser: string;
  mediaPassword: string;
  adminKey: string;
}

export interface ShopContext {
  store: ShopStore;
  secrets: ShopSecrets;
  faults: FaultBoard;
  now: () => Date;
  /** Told of every change of an order's status; absent: no webhook is set up. */
  orderWebhook?: OrderWebhook;
}
