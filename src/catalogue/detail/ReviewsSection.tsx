/*
 * Shows a product's reviews and, below them, the form for writing one. `useProductReviews` holds
 * both the list and the form's state; this component only passes them down, so the rating and text
 * fields are controlled by the hook.
 */
import type { User } from '@/backend/account';
import { Button } from '@/ui/Button';

import { ReviewForm } from './ReviewForm';
import { ReviewList } from './ReviewList';
import { useProductReviews } from './useProductReviews';

/** The reviews of a product, and the form for a signed-in customer. */
export function ReviewsSection({
  productId,
  user,
  fullName,
}: {
  productId: number;
  user: User | null;
  fullName: string | null;
}) {
  // A user without an e-mail counts as signed out here: the hook gets no reviewer and the form is
  // not shown.
  const email = user?.email;
  const { reviews, loading, failed, retry, form } = useProductReviews(
    productId,
    email ? { email, fullName } : null,
  );
  return (
    <>
      {failed ? (
        <>
          <ReviewList reviews={[]} emptyText="Отзивите не можаха да се заредят." />
          <Button label="Опитай отново" variant="outline" onPress={retry} />
        </>
      ) : (
        <ReviewList reviews={reviews} loading={loading} />
      )}
      {email ? (
        <ReviewForm
          rating={form.rating}
          text={form.text}
          sending={form.sending}
          onRatingChange={form.setRating}
          onTextChange={form.setText}
          onSubmit={form.handleSubmitReview}
        />
      ) : null}
    </>
  );
}
