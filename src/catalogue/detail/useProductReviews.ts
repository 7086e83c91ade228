// The product's reviews, their authors' short names, and the review form.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';

import { fetchNamesByEmail } from '@/backend/account';
import { postProductReview } from '@/backend/shop';
import { log } from '@/core/log';
import { shortName } from '@/core/names';
import { stripTags } from '@/core/text';
import { showAlert } from '@/platform/alert';

import { productReviewsQuery } from '../queries';
import type { ShownReview } from './ReviewList';
import { hasText } from './ReviewForm';
import { reviewAuthor, unnamedReviewerEmails } from './reviews';

const DEFAULT_RATING = 5;

export interface Reviewer {
  email: string;
  /** The profile's full name; reviews are sent under the e-mail without one. */
  fullName: string | null;
}

export function useProductReviews(productId: number | null, reviewer: Reviewer | null) {
  const queryClient = useQueryClient();
  const reviews = useQuery({ ...productReviewsQuery(productId ?? 0), enabled: productId !== null });
  const [shortNames, setShortNames] = useState<Record<string, string>>({});
  const [text, setText] = useState('');
  const [rating, setRating] = useState(DEFAULT_RATING);
  const [sending, setSending] = useState(false);

  // Names are looked up only for addresses not named yet; a late answer adds to the map.
  useEffect(() => {
    const emails = unnamedReviewerEmails(reviews.data ?? [], shortNames);
    if (emails.length === 0) return;
    fetchNamesByEmail(emails).then(
      (rows) => {
        const found = Object.fromEntries(
          rows
            .filter((row) => row.full_name !== '')
            .map((row) => [row.email, shortName(row.full_name)]),
        );
        setShortNames((known) => ({ ...known, ...found }));
      },
      (error: unknown) => log.warn('Error fetching reviewer names:', error),
    );
    // The map is read for the addresses to skip; its own changes need no new lookup.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reviews.data]);

  const shown: ShownReview[] = useMemo(
    () =>
      (reviews.data ?? []).map((review) => ({
        id: review.id,
        author: reviewAuthor(review, shortNames),
        rating: review.rating,
        text: stripTags(review.review),
      })),
    [reviews.data, shortNames],
  );

  const handleSubmitReview = async () => {
    if (productId === null || !reviewer?.email || !hasText(text)) return;
    setSending(true);
    try {
      await postProductReview(productId, {
        reviewer: reviewer.fullName || reviewer.email,
        reviewer_email: reviewer.email,
        review: text,
        rating,
      });
    } catch (error) {
      const message = error instanceof Error && error.message ? `\n${error.message}` : '';
      showAlert('Грешка', `Неуспешно изпращане на отзива.${message}`);
      setSending(false);
      return;
    }
    setText('');
    setRating(DEFAULT_RATING);
    // The review was sent even if the list cannot be read again right now.
    await queryClient
      .refetchQueries({ queryKey: productReviewsQuery(productId).queryKey })
      .catch((error: unknown) => log.warn('Error reloading reviews:', error));
    setSending(false);
    showAlert('Успешно!', 'Вашият отзив беше изпратен за одобрение.');
  };

  return {
    reviews: shown,
    loading: reviews.isPending && productId !== null,
    // A failed refetch keeps the reviews already shown.
    failed: reviews.isError && reviews.data === undefined,
    retry: () => void reviews.refetch(),
    form: { text, setText, rating, setRating, sending, handleSubmitReview },
  };
}
