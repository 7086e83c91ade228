// The customer's points ledger, read only: the server books every entry.
import { supabase } from './client';
import type { PointsHistoryRow, PointsRow, PointsRuleRow, PointsRuleType } from './database';
import { dataOf, rowOrNull } from './errors';

/** The customer's ledger entries, newest first. */
export async function fetchPointsRows(userId: string): Promise<PointsRow[]> {
  return dataOf(
    await supabase
      .from('points')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false }),
  );
}

/**
 * The customer's balance: the sum of their entries' amounts, summed by the database (a list of
 * rows has a size limit); fails with the account service's error.
 */
export async function fetchPoints(userId: string): Promise<number> {
  return dataOf(await supabase.rpc('points_balance', { p_user_id: userId }));
}

/** The customer's balance changes, newest first. */
export async function fetchPointsHistory(userId: string): Promise<PointsHistoryRow[]> {
  return dataOf(
    await supabase
      .from('points_history')
      .select('*')
      .eq('user_id', userId)
      .order('created_at', { ascending: false }),
  );
}

/** An award rule, or null when the service has none of that type. */
export async function fetchPointsRule(type: PointsRuleType): Promise<PointsRuleRow | null> {
  return rowOrNull(await supabase.from('points_rules').select('*').eq('type', type).single());
}
