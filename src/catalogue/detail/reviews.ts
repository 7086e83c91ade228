// How reviews are shown: the author's short name and the stars.
import type { Review } from '@/backend/shop';

/** Full stars for the rating, empty ones up to five; a rating outside 0 to 5 is held to it. */
export function reviewStars(rating: number): string {
  const full = Math.min(5, Math.max(0, Math.round(Number.isFinite(rating) ? rating : 0)));
  return '★'.repeat(full) + '☆'.repeat(5 - full);
}

/** Who a review is shown under: the short name known for its e-mail, the shop's name, the e-mail. */
export function reviewAuthor(
  review: Pick<Review, 'reviewer' | 'reviewer_email'>,
  shortNames: Readonly<Record<string, string>>,
): string {
  return (
    (review.reviewer_email ? shortNames[review.reviewer_email] : undefined) ||
    review.reviewer ||
    review.reviewer_email ||
    ''
  );
}

/** The reviewers' e-mails not yet named, once each. */
export function unnamedReviewerEmails(
  reviews: readonly Pick<Review, 'reviewer_email'>[],
  shortNames: Readonly<Record<string, string>>,
): string[] {
  const emails = reviews
    .map((review) => review.reviewer_email)
    .filter((email): email is string => Boolean(email) && !(email in shortNames));
  return [...new Set(emails)];
}
