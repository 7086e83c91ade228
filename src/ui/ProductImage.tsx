import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

const PLACEHOLDER = require('../../assets/images/pills.png');

/** A product or category picture shown whole, or the pills picture when there is none. */
export function ProductImage({
  uri,
  size,
  style,
}: {
  uri?: string;
  size: number;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={uri ? { uri } : PLACEHOLDER}
      resizeMode="contain"
      style={[styles.image, { width: size, height: size }, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: 'transparent' } });

/** The first picture of a product record, if any. */
export function firstImageOf(product: { images?: { src: string }[] }): string | undefined {
  return product.images?.[0]?.src || undefined;
}
