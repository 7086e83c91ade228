/*
 * Shows customer reviews under a heading, in the order given. Exactly one of three things appears
 * below it: a spinner, a line for the empty case, or the reviews. It loads nothing and sorts
 * nothing; the parent passes finished data and says when it is still loading.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { reviewStars } from './reviews';

export interface ShownReview {
  /**
   * Serves as the list key, so it must be unique among the reviews shown.
   */
  id: number;
  author: string;
  rating: number;
  /** Plain text, markup already removed. */
  text: string;
}

/** "Отзиви на клиенти": each review with its author, stars and text. */
export function ReviewList({
  reviews,
  loading = false,
  emptyText = 'Все още няма отзиви.',
}: {
  reviews: readonly ShownReview[];
  /**
   * Wins over the other states: while it is true, even reviews already passed in are hidden, and
   * the empty text cannot flash up before the data arrives.
   */
  loading?: boolean;
  /** What stands in place of the list when it is empty. */
  emptyText?: string;
}) {
  // The spoken rating is held between 0 and 5, so 7 is read as 5 and -1 as 0; the drawn stars come
  // from reviewStars, which gets the rating unchanged. The separator is skipped after the last
  // review: three reviews have two lines between them.
  return (
    <View style={styles.section}>
      <StyledText weight="semiBold" style={styles.title} accessibilityRole="header">
        Отзиви на клиенти
      </StyledText>
      {loading ? (
        <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Зареждане" />
      ) : reviews.length === 0 ? (
        <StyledText style={styles.empty}>{emptyText}</StyledText>
      ) : (
        reviews.map((review, position) => (
          <View
            key={review.id}
            style={[styles.review, position < reviews.length - 1 && styles.separated]}
          >
            <View style={styles.head}>
              <StyledText weight="semiBold" style={styles.author}>
                {review.author}
              </StyledText>
              <StyledText
                style={styles.stars}
                accessibilityLabel={`${Math.min(5, Math.max(0, review.rating))} от 5 звезди`}
              >
                {reviewStars(review.rating)}
              </StyledText>
            </View>
            <StyledText style={styles.text}>{review.text}</StyledText>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The author's name may shrink and wrap, which leaves room for the stars beside a long name.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.xl },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.sm },
  empty: { fontStyle: 'italic', color: colors.textSecondary, fontSize: fontSizes.sm },
  review: { paddingVertical: spacing.md },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { fontSize: fontSizes.sm, color: colors.text, flexShrink: 1 },
  stars: { fontSize: fontSizes.md, color: colors.primary, marginLeft: spacing.sm },
  text: { fontSize: fontSizes.sm, color: colors.text, marginTop: spacing.xs, lineHeight: 20 },
});
