// The home screen's "Поръчайте пак": the customer's completed orders as cards; a tap opens the
// order dialog with today's prices, and "Поръчай пак" puts the order back into the cart.
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAuthStatus } from '@/accounts/useAuthStatus';
import type { User } from '@/backend/account';
import { log } from '@/core/log';
import { ProductImage } from '@/ui/ProductImage';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { OrderDialog } from './OrderDialog';
import { formatOrderDate, todaysTotal, type OrderLineView, type OrderView } from './orderLines';
import { completedOrdersQuery } from './queries';
import { finishReorder, reorderLines } from './reorder';
import { describeOrderLines } from './shopOrders';

/**
 * Sets how many lines get a picture, where the "more" text starts counting and the stacking order
 * of the circles.
 */
const THUMBNAILS = 4;
const THUMBNAIL_COLOURS = ['#E0F7FA', '#FFF3E0', '#E8F5E9', '#F3E5F5'];

/** "+ още 2 продукта" after the first four lines; "" when there are no more. */
export function moreProductsText(lineCount: number): string {
  // Counts order lines, not pieces: five lines leave 1 ("+ още 1 продукт"), six leave 2 ("+ още 2
  // продукта"), and four or fewer give zero or less, hence the empty text.
  const more = lineCount - THUMBNAILS;
  if (more <= 0) return '';
  return `+ още ${more} ${more === 1 ? 'продукт' : 'продукта'}`;
}

function OrderAgainCard({ order, onPress }: { order: OrderView; onPress: () => void }) {
  // An empty order number falls back to the id; the list key below uses the same fallback.
  const label = order.number || String(order.id);
  const more = moreProductsText(order.line_items.length);
  // The circles overlap: each one after the first is pulled 12 to the left, so four circles of 32
  // take 92 across. The zIndex falls 4, 3, 2, 1, which keeps an earlier circle on top of the next.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Поръчка #${label}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.thumbnails}>
        {order.line_items.slice(0, THUMBNAILS).map((line, index) => (
          <View
            key={line.id}
            style={[
              styles.thumbnail,
              {
                backgroundColor: THUMBNAIL_COLOURS[index % THUMBNAIL_COLOURS.length],
                marginLeft: index === 0 ? 0 : -12,
                zIndex: THUMBNAILS - index,
              },
            ]}
          >
            <ProductImage uri={line.imageUrl} size={28} />
          </View>
        ))}
        {more ? <StyledText style={styles.more}>{more}</StyledText> : null}
      </View>
      <StyledText weight="bold">Поръчка #{label}</StyledText>
      <StyledText style={styles.date}>{formatOrderDate(order.date_created)}</StyledText>
      <StyledText weight="bold" style={styles.again}>
        Поръчай пак
      </StyledText>
    </Pressable>
  );
}

function CompletedOrders({ user }: { user: User }) {
  const router = useRouter();
  const orders = useQuery(completedOrdersQuery(user));
  const [selected, setSelected] = useState<OrderView | null>(null);
  // Null means the lines are still being read, which the dialog shows as a spinner with the
  // reorder button disabled; an empty array means the order has no lines.
  const [lines, setLines] = useState<OrderLineView[] | null>(null);
  const [busy, setBusy] = useState(false);
  // The order whose lines the dialog may show: an earlier order's lines that arrive late are
  // dropped, so they can never be reordered in place of this one's.
  const shownOrder = useRef<OrderView | null>(null);

  // Sets the ref and the state together, and every change of the open order goes through here. The
  // ref is needed because an async function keeps the `selected` of the render it started in,
  // while the ref gives the current order after an await.
  const select = (order: OrderView | null) => {
    shownOrder.current = order;
    setSelected(order);
  };

  // A failed lookup is logged and answered with the order's own lines, so the caller can await
  // this without a catch.
  const describeLines = async (order: OrderView): Promise<OrderLineView[]> => {
    try {
      return await describeOrderLines(order.line_items.map((line) => line.item));
    } catch (error) {
      // The lines read with the list stand in, so the dialog never stays loading.
      log.error('HomeScreen openOrderModal:', error);
      return order.line_items;
    }
  };

  // The lines are cleared before the lookup, so the dialog opens on its spinner and not on the
  // previous order's lines. If order A is opened, closed and B opened, A's late answer finds B in
  // the ref and is dropped; after a plain close it finds null and is dropped too.
  const openOrderModal = async (order: OrderView) => {
    select(order);
    setLines(null);
    const described = await describeLines(order);
    if (shownOrder.current === order) setLines(described);
  };

  // Does nothing until the lines have been read. The dialog is closed before `finishReorder` gets
  // the outcome, and the move to the checkout is handed over as a callback for it to use.
  const handleReorder = async () => {
    if (!selected || lines === null) return;
    setBusy(true);
    const outcome = await reorderLines(user.id, lines, 'home');
    setBusy(false);
    select(null);
    finishReorder(outcome, () => router.push('/checkout'));
  };

  // Loading, a failed first load and an empty list all draw nothing. This return has to stay below
  // the hooks, which must run in the same order on every render.
  if (!orders.data || orders.data.length === 0) return null;
  return (
    <View testID="order-again">
      <StyledText weight="bold" style={styles.title}>
        Поръчайте пак
      </StyledText>
      <FlatList
        horizontal
        data={orders.data}
        keyExtractor={(order) => order.number || String(order.id)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
        renderItem={({ item }) => (
          <OrderAgainCard order={item} onPress={() => void openOrderModal(item)} />
        )}
      />
      <OrderDialog
        visible={selected !== null}
        title="Детайли на поръчката"
        lines={lines}
        emptyText="Няма продукти в тази поръчка."
        total={lines ? todaysTotal(lines) : undefined}
        busy={busy}
        onReorder={handleReorder}
        onClose={() => select(null)}
      />
    </View>
  );
}

/** The section, drawn only for a signed-in customer with completed orders. */
export function OrderAgainSection() {
  const { user } = useAuthStatus();
  if (!user) return null;
  // The key remounts the section when another customer signs in, so the selected order, its lines
  // and the busy flag are not carried over from one account to the next.
  return <CompletedOrders key={user.id} user={user} />;
}

const styles = StyleSheet.create({
  title: {
    fontSize: fontSizes.md,
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  strip: { paddingHorizontal: spacing.lg, gap: spacing.md, paddingBottom: spacing.md },
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.md,
    gap: spacing.xs,
    minWidth: 160,
    ...shadows.card,
  },
  thumbnails: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  more: { marginLeft: spacing.sm, fontSize: fontSizes.xs, color: colors.textSecondary },
  date: { fontSize: fontSizes.xs, color: colors.textSecondary },
  again: { fontSize: fontSizes.xs, color: colors.primary },
});
