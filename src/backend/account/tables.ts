export type * from './database';

/** The service's code for "not exactly one row" of a single-row read, taken as absence. */
export const NOT_EXACTLY_ONE_ROW = 'PGRST116';
