// A fixed sample product drawn with the product page's own pieces, to check its layout without a
// shop. It talks to no server and writes nothing.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { levaText } from '@/core/money';
import { showAlert } from '@/platform/alert';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { BrandBadge } from './detail/BrandBadge';
import { ImageCarousel } from './detail/ImageCarousel';
import { ProductDescription } from './detail/ProductDescription';
import { ReviewForm, hasText } from './detail/ReviewForm';
import { ReviewList, type ShownReview } from './detail/ReviewList';
import { VariantPicker } from './detail/VariantPicker';

/**
 * Prices are decimal strings, which levaText takes as they are. The main price equals the first
 * dosage's, so the page price and the button agree until another dosage is picked.
 */
const SAMPLE = {
  id: 999999,
  name: 'Тестов продукт',
  price: '12.99',
  description: 'Това е тестов продукт за разработка и тестване на интерфейса.',
  images: [{ src: '' }],
  dosages: [
    { id: 1, label: '100mg', price: '12.99' },
    { id: 2, label: '200mg', price: '15.99' },
  ],
  brand: { name: 'TestBrand' },
};

/**
 * Typed as ShownReview because the same array is the starting state of the list, to which
 * submitted reviews are added.
 */
const SAMPLE_REVIEWS: ShownReview[] = [
  { id: 1, author: 'Мария П.', rating: 5, text: 'Страхотен продукт!' },
  { id: 2, author: 'Георги Д.', rating: 4, text: 'Добро качество.' },
];

/**
 * Holds the chosen dosage, the reviews and the review draft in local state and hands them down
 * with their setters. Added reviews last as long as the screen stays mounted, and the cart button
 * does no more than show an alert.
 */
export default function TestProductScreen() {
  // Starts on the first dosage, so SAMPLE.dosages must not be empty.
  const [dosageId, setDosageId] = useState(SAMPLE.dosages[0].id);
  const [reviews, setReviews] = useState(SAMPLE_REVIEWS);
  const [text, setText] = useState('');
  const [rating, setRating] = useState(5);
  // Looked up again on each render, so the button label follows the picker: id 2 gives 15.99. The
  // fallback also keeps the type free of undefined.
  const dosage = SAMPLE.dosages.find((entry) => entry.id === dosageId) ?? SAMPLE.dosages[0];

  // Appends the draft to the end of the list, then clears it for the next review.
  const handleSubmitReview = () => {
    // A draft that hasText turns down stays in the form, and the list is left as it was.
    if (!hasText(text)) return;
    // Builds a new array, so SAMPLE_REVIEWS is not changed; the time in milliseconds serves as the
    // id.
    setReviews((list) => [...list, { id: Date.now(), author: 'Тестов Потребител', rating, text }]);
    setText('');
    setRating(5);
  };

  return (
    <Screen title={SAMPLE.name} withBack scroll>
      <View style={styles.page}>
        {/* The sample's one picture has no address, so the placeholder shows. */}
        <ImageCarousel images={SAMPLE.images} badge={<BrandBadge name={SAMPLE.brand.name} />} />
        <StyledText weight="bold" style={styles.name} accessibilityRole="header">
          {SAMPLE.name}
        </StyledText>
        <StyledText weight="semiBold" style={styles.price}>
          {levaText(SAMPLE.price)}
        </StyledText>
        <ProductDescription text={SAMPLE.description} />
        <VariantPicker
          title="Изберете дозировка"
          options={SAMPLE.dosages}
          selectedId={dosageId}
          onSelect={setDosageId}
          withEuro={false}
        />
        <Button
          label={`Добави в количката - ${levaText(dosage.price)}`}
          onPress={() => showAlert('Добавено в количката!')}
          style={styles.add}
        />
        <ReviewList reviews={reviews} />
        <ReviewForm
          rating={rating}
          text={text}
          onRatingChange={setRating}
          onTextChange={setText}
          onSubmit={handleSubmitReview}
        />
      </View>
    </Screen>
  );
}

/**
 * The column fills a narrow screen and, from 760 up, stays at that width in the centre.
 */
const styles = StyleSheet.create({
  page: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  name: { fontSize: fontSizes.lg, color: colors.text, marginTop: spacing.lg },
  price: { fontSize: fontSizes.md, color: colors.primaryDark, marginTop: spacing.xs },
  add: { marginTop: spacing.xl },
});
