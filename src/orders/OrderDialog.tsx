// The order dialog of the orders tab and of the home order-again section: the order's lines at
// the price paid and at today's price, and "Поръчай пак".
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Button } from '@/ui/Button';
import { ProductImage } from '@/ui/ProductImage';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { getEuroDisplay, lineAmountText, priceChanged, type OrderLineView } from './orderLines';

export const NO_LONGER_OFFERED = 'Вече не се предлага';

/**
 * The dialog keeps no state of its own: whether it is open, what it lists and whether it is busy
 * come from the parent, which must change `visible` itself after `onClose`.
 */
export interface OrderDialogProps {
  visible: boolean;
  title: string;
  /** Rows above the lines (the orders tab's number, status, date and total). */
  summary?: ReactNode;
  /** The lines; null while they are being read. */
  lines: readonly OrderLineView[] | null;
  /** Shown instead of an empty list of lines; nothing when omitted. */
  emptyText?: string;
  /** A total row under the lines. */
  total?: string;
  busy: boolean;
  /**
   * Can also be called with an empty list, since only null lines disable the button.
   */
  onReorder: () => void;
  /**
   * Called from three places: the backdrop, the "Затвори" button and the system's request to
   * close, such as Android's back button.
   */
  onClose: () => void;
}

/**
 * Picks one of three layouts: paid price with a notice when there is no current price, paid price
 * alone when it is unchanged, or the paid price struck through above today's.
 */
function PriceBlock({ line }: { line: OrderLineView }) {
  // The trim drops the blank that would trail when the euro text is empty.
  const paid = `${lineAmountText(line.price)} ${getEuroDisplay(line, line.price)}`.trim();
  // Has to come first: past this point `currentPrice` is known not to be null, so it can be
  // formatted as today's price.
  if (line.currentPrice === null) {
    return (
      <View style={styles.prices}>
        <StyledText style={styles.paid}>{paid}</StyledText>
        <StyledText style={styles.gone}>{NO_LONGER_OFFERED}</StyledText>
      </View>
    );
  }
  if (!priceChanged(line)) {
    return (
      <View style={styles.prices}>
        <StyledText style={styles.paid}>{paid}</StyledText>
      </View>
    );
  }
  const today = `${lineAmountText(line.currentPrice)} ${getEuroDisplay(line, line.currentPrice)}`;
  return (
    <View style={styles.prices}>
      <StyledText style={styles.oldPrice}>{paid}</StyledText>
      <StyledText weight="bold" style={styles.newPrice}>
        {today.trim()}
      </StyledText>
      <StyledText style={styles.newLabel}>(Нова цена)</StyledText>
    </View>
  );
}

/** The name with the dosage or variant, unless the shop's line name already says it. */
function nameWithVariant(line: OrderLineView): string {
  // The check is a case-sensitive substring match: with the variation "500 mg", the name "X 500
  // mg" stays as it is, while "X" becomes "X (500 mg)".
  if (!line.variation || line.name.includes(line.variation)) return line.name;
  return `${line.name} (${line.variation})`;
}

/**
 * The name column takes the free width and the price column is capped at 45%, so a long name wraps
 * beside the prices and does not push them out.
 */
function LineRow({ line }: { line: OrderLineView }) {
  return (
    <View style={styles.line}>
      <ProductImage uri={line.imageUrl} size={40} />
      <View style={styles.lineText}>
        <StyledText weight="bold" style={styles.name}>
          {nameWithVariant(line)}
        </StyledText>
        <StyledText style={styles.quantity}>x{line.quantity}</StyledText>
      </View>
      <PriceBlock line={line} />
    </View>
  );
}

export function OrderDialog({
  visible,
  title,
  summary,
  lines,
  emptyText,
  total,
  busy,
  onReorder,
  onClose,
}: OrderDialogProps) {
  const { width, height } = useWindowDimensions();
  // A window 360 wide gives a box of 306; one 500 wide would give 425 and is held at 400. The
  // height is only a ceiling, 640 in a window 800 high, and longer content scrolls.
  const box = { width: Math.min(width * 0.85, 400), maxHeight: height * 0.8 };

  // Null is tested before the length, since it means loading and not an empty order. An empty list
  // without `emptyText` falls through and draws nothing, because the total row also needs at least
  // one line. The currency is added here, so `total` must come without it.
  const renderLines = () => {
    if (lines === null) return <ActivityIndicator size="large" color={colors.primary} />;
    if (lines.length === 0 && emptyText) {
      return <StyledText style={styles.empty}>{emptyText}</StyledText>;
    }
    return (
      <>
        {lines.map((line) => (
          <LineRow key={line.id} line={line} />
        ))}
        {total !== undefined && lines.length > 0 ? (
          <View style={styles.totalRow}>
            <StyledText weight="bold">Общо:</StyledText>
            <StyledText weight="bold" style={styles.total}>
              {total}лв.
            </StyledText>
          </View>
        ) : null}
      </>
    );
  };

  // The backdrop is a sibling drawn beneath the box and not its parent, so a tap inside the box
  // does not close the dialog. The buttons sit outside the scroll view and stay in reach however
  // many lines there are.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          accessibilityLabel="Затвори детайлите"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          testID="order-dialog-backdrop"
        />
        <View style={[styles.box, box]} accessibilityViewIsModal testID="order-dialog">
          <StyledText weight="bold" accessibilityRole="header" style={styles.title}>
            {title}
          </StyledText>
          <ScrollView contentContainerStyle={styles.body}>
            {summary}
            {renderLines()}
          </ScrollView>
          <Button
            label="Поръчай пак"
            busy={busy}
            busyLabel="Поръчване..."
            disabled={lines === null}
            onPress={onReorder}
          />
          <Button label="Затвори" variant="outline" onPress={onClose} style={styles.close} />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  box: { backgroundColor: colors.white, borderRadius: 16, padding: spacing.lg, ...shadows.raised },
  title: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.md },
  body: { gap: spacing.sm, paddingBottom: spacing.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineText: { flex: 1 },
  name: { fontSize: fontSizes.xs, color: colors.text },
  quantity: { fontSize: fontSizes.xs, color: colors.textSecondary },
  prices: { alignItems: 'flex-end', maxWidth: '45%' },
  paid: { fontSize: fontSizes.xs, color: colors.primary },
  gone: { fontSize: fontSizes.xs, color: colors.textSecondary },
  oldPrice: {
    fontSize: fontSizes.xs,
    color: colors.textSecondary,
    textDecorationLine: 'line-through',
  },
  newPrice: { fontSize: fontSizes.xs, color: colors.error },
  newLabel: { fontSize: fontSizes.xs, color: colors.error },
  empty: { color: colors.textSecondary, textAlign: 'center' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.sm },
  total: { color: colors.primary },
  close: { marginTop: spacing.sm },
});
