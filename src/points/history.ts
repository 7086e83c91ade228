// The customer's balance changes: each `points_history` row with its ledger entry's type,
// description and amount, newest first.
import { fetchPointsHistory, fetchPointsRows, type PointsRow } from '@/backend/account';

export const HISTORY_SHOWN = 20;

export interface HistoryEntry {
  id: number;
  type: PointsRow['type'] | null;
  description: string | null;
  amount: number;
  previousBalance: number;
  newBalance: number;
  createdAt: string;
}

/** Fails with the account service's error. */
export async function fetchHistoryEntries(userId: string): Promise<HistoryEntry[]> {
  const [history, rows] = await Promise.all([fetchPointsHistory(userId), fetchPointsRows(userId)]);
  const byId = new Map(rows.map((row) => [row.id, row]));
  // Entries booked together share a time stamp; the later booking has the higher id.
  const newestFirst = [...history].sort(
    (a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id,
  );
  return newestFirst.map((entry) => {
    const row = byId.get(entry.points_id);
    return {
      id: entry.id,
      type: row?.type ?? null,
      description: row?.description ?? null,
      amount: row?.amount ?? 0,
      previousBalance: entry.previous_balance,
      newBalance: entry.new_balance,
      createdAt: entry.created_at,
    };
  });
}

/** The label under an entry's amount. */
export function historyTypeLabel(type: HistoryEntry['type']): string {
  if (type === 'order_reward') return 'Награда за поръчка';
  if (type === 'discount_used') return 'Използвани точки за отстъпка';
  return 'Друго';
}

/** "+20 точки" for a gain, "-150 точки" for a loss. */
export function historyAmountText(amount: number): string {
  return `${amount > 0 ? '+' : ''}${amount} точки`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local date, a space and the local hours and minutes. */
export function historyTimeText(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.toLocaleDateString()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
