/**
 * What became of a share: sent on, dismissed by the customer, or (a browser without a share
 * sheet) shown in a dialog to copy from.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'shown';

/** Opens the system share sheet with a text. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
