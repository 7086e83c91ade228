import { restError } from './errors';

// Paging the way PostgREST pages: the `Range` header and the limit and offset parameters are
// intersected, and a counted answer that holds only part of the rows is 206 Partial Content.

export interface Page {
  offset?: number;
  limit?: number;
}

const RANGE = /^(\d{1,9})-(\d{0,9})$/;

/** The page asked for by `limit`/`offset` and by a `Range: first-last` header together. */
export function requestedPage(page: Page, header: string | undefined): Page {
  if (header === undefined || header.trim() === '') return page;
  const match = RANGE.exec(header.trim());
  // A header that is no items range is ignored, as HTTP ignores an unknown range unit.
  if (match === null) return page;
  const first = Number(match[1]);
  const last = match[2] === '' ? undefined : Number(match[2]);
  if (last !== undefined && last < first) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
    );
  }
  const offset = Math.max(first, page.offset ?? 0);
  const ends = [
    last,
    page.limit === undefined ? undefined : (page.offset ?? 0) + page.limit - 1,
  ].filter((end): end is number => end !== undefined);
  const end = ends.length === 0 ? undefined : Math.min(...ends);
  return { offset, limit: end === undefined ? undefined : Math.max(0, end - offset + 1) };
}

/** 200, or 206 when a count shows rows beyond the answer; an offset past the rows is 416. */
export function pageStatus(offset: number, n: number, total: number | undefined): number {
  if (total === undefined) return 200;
  if (offset > total) {
    throw restError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${total} rows.`,
    );
  }
  return n < total ? 206 : 200;
}
