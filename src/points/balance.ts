// A customer's points balance: the sum of the `amount` of all of the customer's ledger rows.
import { fetchPointsAmounts, type PointsRow } from '@/backend/account';

export function sumPoints(rows: readonly Pick<PointsRow, 'amount'>[]): number {
  return rows.reduce((total, row) => total + row.amount, 0);
}

/** The balance of this customer; fails with the account service's error. */
export async function fetchPoints(userId: string): Promise<number> {
  return sumPoints(await fetchPointsAmounts(userId));
}
