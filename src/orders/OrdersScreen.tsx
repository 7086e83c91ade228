// The orders tab: the customer's shop orders with status, date, total and products; a tap opens
// the order dialog, whose "Поръчай пак" puts the order back into the cart and goes to checkout.
import { Ionicons } from '@/ui/icons';
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { useAuthStatus } from '@/accounts/useAuthStatus';
import type { User } from '@/backend/account';
import { Button } from '@/ui/Button';
import { LoadFailure } from '@/ui/LoadFailure';
import { ProductImage } from '@/ui/ProductImage';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { OrderDialog } from './OrderDialog';
import {
  formatOrderDay,
  getEuroDisplay,
  lineAmountText,
  todaysTotal,
  translateOrderStatus,
  type OrderView,
} from './orderLines';
import { ordersQuery } from './queries';
import { finishReorder, reorderLines } from './reorder';

/**
 * Shown when the load succeeds but answers `noProfile`. It comes without a retry button, unlike
 * `ORDERS_FAILED`, which stands for a query that threw.
 */
export const NO_PROFILE = 'Не може да се намери профилът Ви в системата за поръчки.';
export const ORDERS_FAILED = 'Неуспешно зареждане на поръчките.';

/**
 * The card shows the order as it was bought: the shop's own total and the unit price paid. The
 * line price is not multiplied by the quantity, so two pieces at 6.8 read "x2" and "6.80 лв.".
 */
function OrderCard({ order, onPress }: { order: OrderView; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Поръчка №${order.number}`}
      onPress={onPress}
      style={styles.card}
    >
      <View style={[styles.row, styles.divided]}>
        <StyledText weight="bold">Поръчка №{order.number}</StyledText>
        <StyledText style={styles.status}>{translateOrderStatus(order.status)}</StyledText>
      </View>
      <View style={styles.row}>
        <StyledText style={styles.small}>Дата: {formatOrderDay(order.date_created)}</StyledText>
        <StyledText weight="bold" style={styles.total}>
          Общо: {order.total} лв.
        </StyledText>
      </View>
      <View style={styles.lines}>
        {order.line_items.map((line) => (
          <View key={line.id} style={styles.line}>
            <ProductImage uri={line.imageUrl} size={40} />
            <StyledText style={styles.lineName} numberOfLines={2}>
              {line.name}
            </StyledText>
            <StyledText style={styles.small}>x{line.quantity}</StyledText>
            <StyledText style={styles.small}>
              {lineAmountText(line.price)} {getEuroDisplay(line, line.price)}
            </StyledText>
          </View>
        ))}
      </View>
    </Pressable>
  );
}

function OrderSummary({ order }: { order: OrderView }) {
  // Unlike the card, the dialog counts at today's prices: two pieces bought at 10.00 and now at
  // 11.00 give 22.00. Without lines `todaysTotal` would answer "0.00", so the shop's own total is
  // used instead.
  const total = order.line_items.length > 0 ? todaysTotal(order.line_items) : order.total;
  return (
    <View style={styles.summary}>
      <StyledText weight="bold">Поръчка №{order.number}</StyledText>
      <StyledText>Статус: {translateOrderStatus(order.status)}</StyledText>
      <StyledText>Дата: {formatOrderDay(order.date_created)}</StyledText>
      <StyledText weight="bold">Общо: {total} лв.</StyledText>
    </View>
  );
}

interface MessageProps {
  /**
   * Taken from the icon component's own props, so an unknown icon name fails the type check.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  text: string;
  note?: string;
}

function Message({ icon, text, note }: MessageProps) {
  return (
    <View style={styles.center}>
      <Ionicons name={icon} size={64} color={colors.textSecondary} />
      <StyledText weight="bold" style={styles.message}>
        {text}
      </StyledText>
      {note ? <StyledText style={styles.note}>{note}</StyledText> : null}
    </View>
  );
}

/**
 * Takes a user who is surely there, so the query below can run without a condition. `selected` is
 * both the order shown in the dialog and the sign that the dialog is open.
 */
function SignedInOrders({ user }: { user: User }) {
  const router = useRouter();
  // The query key holds the user's id, so each account has its own cached list. Running it may
  // create the shop customer, and a failure is not retried by itself.
  const orders = useQuery(ordersQuery(user));
  const [selected, setSelected] = useState<OrderView | null>(null);
  // True only while the cart writes run; it is handed to the dialog.
  const [busy, setBusy] = useState(false);

  const handleReorder = async () => {
    // Besides narrowing the type, this makes a call with no order selected do nothing.
    if (!selected) return;
    setBusy(true);
    // Refused lines come back as `outcome.failed`. The 'orders' argument picks this tab's rule for
    // matching existing cart rows, which differs from the home screen's.
    const outcome = await reorderLines(user.id, selected.line_items, 'orders');
    setBusy(false);
    // The dialog closes whatever the outcome, and before `finishReorder` shows an alert or opens
    // the checkout. The callback is called only when something was added and nothing failed.
    setSelected(null);
    finishReorder(outcome, () => router.push('/checkout'));
  };

  // The order of these early returns matters: `orders.data` is defined for the type checker only
  // once pending and error are ruled out.
  if (orders.isPending) return <ActivityIndicator size="large" color={colors.primary} />;
  // A failed refetch also ends here, even when older orders are still cached, so the message then
  // takes the place of the list.
  if (orders.isError) {
    return <LoadFailure lines={[ORDERS_FAILED]} onRetry={() => void orders.refetch()} />;
  }
  // Ruling out `noProfile` narrows the union, and only then can `orders.data.orders` be read.
  if (orders.data.kind === 'noProfile') {
    return <StyledText style={styles.error}>{NO_PROFILE}</StyledText>;
  }
  // Covers a customer who has not ordered yet and also a lookup that ended without a customer,
  // which `fetchOrders` turns into an empty list.
  if (orders.data.orders.length === 0) {
    return (
      <Message
        icon="archive-outline"
        text="Няма намерени поръчки."
        note="Когато направите поръчка, тя ще се появи тук."
      />
    );
  }
  const renderOrderItem = ({ item }: ListRenderItemInfo<OrderView>) => (
    <OrderCard order={item} onPress={() => setSelected(item)} />
  );
  // The dialog stays mounted next to the list and is switched by `visible`. While it is closed
  // there is no selected order, so it gets a null summary and an empty list of lines.
  return (
    <>
      <FlatList
        data={orders.data.orders}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        renderItem={renderOrderItem}
      />
      <OrderDialog
        visible={selected !== null}
        title="Детайли за поръчка"
        summary={selected ? <OrderSummary order={selected} /> : null}
        lines={selected?.line_items ?? []}
        busy={busy}
        onReorder={handleReorder}
        onClose={() => setSelected(null)}
      />
    </>
  );
}

export default function OrdersScreen() {
  const router = useRouter();
  const { isLoading, user } = useAuthStatus();

  const renderBody = () => {
    // Must come before the check for a user: until the session is known, a signed-in customer
    // could otherwise see the sign-in prompt for a moment.
    if (isLoading) return <ActivityIndicator size="large" color={colors.primary} />;
    if (!user) {
      return (
        <>
          <Message
            icon="log-in-outline"
            text="Моля, влезте в профила си, за да видите поръчките."
          />
          <Button label="Вход" onPress={() => router.push('/auth/login')} style={styles.login} />
        </>
      );
    }
    // The key remounts the component when the account changes, which clears `selected` and `busy`.
    // Without it an order picked by one customer could stay open and be put into the next one's
    // cart.
    return <SignedInOrders key={user.id} user={user} />;
  };

  return (
    <Screen title="Моите поръчки" contentStyle={styles.page}>
      {renderBody()}
    </Screen>
  );
}

/**
 * `page` fills the screen and centres its content, which places the spinner and the messages in
 * the middle. `lineName` takes the width left over in a line, so long names wrap while the
 * quantity and price keep their place at the right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: 24 },
  message: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  note: { fontSize: fontSizes.xs, color: colors.textSecondary, textAlign: 'center' },
  error: { color: colors.error, textAlign: 'center', padding: 24 },
  list: { padding: spacing.lg, gap: spacing.md },
  card: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md, ...shadows.card },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: spacing.xs },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  status: { color: colors.accent },
  total: { color: colors.primary },
  small: { fontSize: fontSizes.xs, color: colors.textSecondary },
  lines: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
    gap: spacing.sm,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  lineName: { flex: 1, fontSize: fontSizes.xs, color: colors.text },
  login: { alignSelf: 'center', marginBottom: spacing.xxl },
  summary: { gap: spacing.xs, marginBottom: spacing.sm },
});
