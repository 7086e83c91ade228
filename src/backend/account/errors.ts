import type { PostgrestError } from '@supabase/supabase-js';

import { NOT_EXACTLY_ONE_ROW } from './tables';

/** An account-service table error as a thrown Error, keeping the service's `code` and text. */
export class AccountError extends Error {
  readonly code: string;
  readonly details: string;
  readonly hint: string;

  constructor(error: Pick<PostgrestError, 'message' | 'code' | 'details' | 'hint'>) {
    super(error.message);
    this.name = 'AccountError';
    this.code = error.code;
    this.details = error.details;
    this.hint = error.hint;
  }
}

/** The error a table call answered, ready to throw (the client answers plain records). */
export function toAccountError(error: PostgrestError): Error & { code: string } {
  return error instanceof Error ? error : new AccountError(error);
}

/** The data of a table call's answer; its error is thrown. */
export function dataOf<T>(answer: { data: T | null; error: PostgrestError | null }): T {
  if (answer.error) throw toAccountError(answer.error);
  return answer.data as T;
}

/** The row of a single-row read, or null when there is not exactly one; other errors are thrown. */
export function rowOrNull<T>(answer: { data: T | null; error: PostgrestError | null }): T | null {
  if (answer.error?.code === NOT_EXACTLY_ONE_ROW) return null;
  return dataOf(answer);
}

/** Fails when a write answered an error. */
export function checkWrite(answer: { error: PostgrestError | null }): void {
  if (answer.error) throw toAccountError(answer.error);
}
