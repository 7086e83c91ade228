/** How a share ended: sent on, dismissed by the user, or only shown for copying (no share sheet). */
export type ShareOutcome = 'shared' | 'dismissed' | 'shown';

/** Opens the share sheet with a text. */
export type ShareText = (message: string) => Promise<ShareOutcome>;
