// A customer's points balance: the sum of the `amount` of all of the customer's ledger rows.
import { fetchPointsBalance } from '@/backend/account';

/** The balance of this customer; fails with the account service's error. */
export function fetchPoints(userId: string): Promise<number> {
  return fetchPointsBalance(userId);
}
