import type { PostgrestError } from '@supabase/supabase-js';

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
