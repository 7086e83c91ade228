import type { FaultBoard } from './faults';
import type { ShopStore } from './store';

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
}
