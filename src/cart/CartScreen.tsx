// The cart tab: the customer's cart rows with what the shop knows of them, quantity steps,
// removal, clearing and the way to the checkout. Quantities shown always come from the table.
import { Ionicons } from '@/ui/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { clearCart as deleteAllCartRows, deleteCartRow, setCartQuantity } from '@/backend/account';
import { failureText } from '@/backend/shop';
import { log } from '@/core/log';
import { formatLeva, toEuro } from '@/core/money';
import { showAlert } from '@/platform/alert';
import { useAuthStatus } from '@/accounts/useAuthStatus';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { LOAD_FAILED_TEXT, LoadFailure } from '@/ui/LoadFailure';
import { ProductImage } from '@/ui/ProductImage';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { orderTotals } from '@/checkout/totals';

import { fetchCartLines, type CartLine } from './cartLines';

/**
 * Stands in for an empty or missing name, so the row can still be recognised, changed or removed.
 */
const UNKNOWN_PRODUCT = 'Unknown Product';

export default function CartScreen() {
  const router = useRouter();
  const { isLoading: sessionLoading, isAuthenticated, user } = useAuthStatus();
  // Null covers both a signed-out customer and a session without a user, so the handlers below
  // need just one check.
  const userId = isAuthenticated ? (user?.id ?? null) : null;
  const cache = useQueryClient();
  // Replaced as a whole by a finished load and emptied when nobody is signed in. A failed load
  // leaves the former lines here, hidden behind the error view.
  const [items, setItems] = useState<CartLine[]>([]);
  // Starts true, so the spinner and not the empty-cart text shows until the session is known and
  // the first load has ended.
  const [loading, setLoading] = useState(true);
  // The id of the row whose quantity is being written, which swaps that row's steps for a spinner.
  // A removal uses removingId instead, also when it began with the minus step.
  const [changingId, setChangingId] = useState<string | null>(null);
  const [removingId, setRemovingId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Reads the cart lines into the state and handles its own failures, so it does not reject: a
  // caller that awaits it after a write gets to its catch only when the write failed. Passing
  // false for withSpinner keeps the list on screen during the re-read.
  const fetchCartItems = useCallback(
    async (customerId: string, withSpinner = true) => {
      if (withSpinner) setLoading(true);
      // An old failure has to go first, or it would still cover the list after a retry that
      // succeeded.
      setError(null);
      try {
        setItems(await fetchCartLines(cache, customerId));
      } catch (failure) {
        log.error('Error in fetchCartItems:', failure);
        // The || also replaces an empty text, which ?? would let through as an error without
        // words.
        setError(failureText(failure) || 'Неуспешно зареждане на количката.');
      } finally {
        // Without its own spinner the load leaves the flag alone, because the caller may be
        // holding it, as clearCart does.
        if (withSpinner) setLoading(false);
      }
    },
    [cache],
  );

  // Runs whenever the tab gains focus, and again while it is focused if the session or the user
  // changes. The inner useCallback is needed: a new function on every render would start a load on
  // every render, and the state set by that load would render again.
  useFocusEffect(
    useCallback(() => {
      // While the session is still loading a null userId does not yet mean signed out, so nothing
      // is decided and the first spinner stays.
      if (sessionLoading) return;
      if (userId !== null) {
        void fetchCartItems(userId);
      } else {
        // Clears what a former customer left on screen. No load runs in this branch, so the
        // spinner must be ended here.
        setItems([]);
        setLoading(false);
      }
    }, [sessionLoading, userId, fetchCartItems]),
  );

  // Deletes the row in the table and then reads the cart again, rather than dropping the line from
  // the state. The trash button is disabled until both are done.
  const removeItem = async (id: string) => {
    if (userId === null) return;
    setRemovingId(id);
    setError(null);
    try {
      await deleteCartRow(userId, id);
      await fetchCartItems(userId, false);
    } catch (failure) {
      log.error('Error removing item from cart:', failure);
      setError('Грешка при премахване на продукта.');
      showAlert('Грешка', 'Неуспешно премахване на продукта.');
    } finally {
      setRemovingId(null);
    }
  };

  // Takes the new quantity, not a difference. The minus step at 1 passes 0, which goes to
  // removeItem, so zero or less is not written as a quantity.
  const updateQuantity = async (id: string, quantity: number) => {
    if (quantity <= 0) {
      await removeItem(id);
      return;
    }
    if (userId === null) return;
    setChangingId(id);
    setError(null);
    try {
      await setCartQuantity(userId, id, quantity);
      await fetchCartItems(userId, false);
    } catch (failure) {
      log.error('Error updating item quantity:', failure);
      setError('Грешка при обновяване на количеството.');
      showAlert('Грешка', 'Неуспешно обновяване на количеството.');
    } finally {
      // Reset only after the re-read, so the steps return with the new quantity; the next press
      // counts from the number then shown.
      setChangingId(null);
    }
  };

  // Only asks the question; the delete starts in the handler of the second button, for the user
  // who was signed in when the alert opened.
  const clearCart = () => {
    if (userId === null) return;
    showAlert(
      'Изчистване на количката',
      'Сигурни ли сте, че искате да изчистите всички продукти от количката?',
      [
        { text: 'Отказ', style: 'cancel' },
        {
          text: 'Изчисти',
          style: 'destructive',
          onPress: () => {
            // One spinner covers the delete and the re-read, which is why the load below gets
            // false; the finally ends it after success and failure alike.
            setLoading(true);
            deleteAllCartRows(userId)
              .then(() => fetchCartItems(userId, false))
              .catch((failure: unknown) => {
                // Only a failed delete arrives here, since fetchCartItems catches its own
                // failures. The error state is left alone, so the list comes back behind the
                // alert.
                log.error('Error clearing cart:', failure);
                showAlert('Грешка', 'Неуспешно изчистване на количката.');
              })
              .finally(() => setLoading(false));
          },
        },
      ],
    );
  };

  // The sign-in check comes first because a signed-out customer has no lines either and would
  // otherwise be told that the cart is empty.
  const handleCheckout = () => {
    if (userId === null) {
      showAlert('Грешка', 'Моля, влезте в профила си, за да продължите.');
      router.push('/auth/login');
      return;
    }
    if (items.length === 0) {
      showAlert(
        'Количката е празна',
        'Моля, добавете продукти в количката, преди да продължите към касата.',
      );
      return;
    }
    router.push('/checkout');
  };

  const renderCartItem = ({ item }: { item: CartLine }) => {
    // The 0 only gives toFixed a number to work on: a price of null or 0 is shown as N/A. A price
    // of 12.5 becomes "12.50", and the euro amount is worked out from that rounded text.
    const unitPrice = (item.price ?? 0).toFixed(2);
    return (
      <View style={styles.card} testID={`cart-item-${item.id}`}>
        <ProductImage uri={item.imageUrl} size={60} style={styles.image} />
        <View style={styles.details}>
          <StyledText weight="bold" style={styles.name}>
            {item.name || UNKNOWN_PRODUCT}
          </StyledText>
          {item.dosage ? <StyledText style={styles.dosage}>{item.dosage}</StyledText> : null}
          {item.price ? (
            <StyledText style={styles.price}>
              {`${unitPrice} лв. `}
              <StyledText style={styles.euro}>{toEuro(unitPrice)}</StyledText>
            </StyledText>
          ) : (
            <StyledText style={styles.price}>N/A</StyledText>
          )}
          <View style={styles.controls}>
            {changingId === item.id ? (
              <ActivityIndicator size="small" color={colors.primary} />
            ) : (
              <View style={styles.quantity}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Намали количеството"
                  onPress={() => void updateQuantity(item.id, item.quantity - 1)}
                  style={styles.step}
                >
                  <Ionicons name="remove" size={18} color={colors.primary} />
                </Pressable>
                <StyledText weight="semiBold" accessibilityLabel="Количество">
                  {item.quantity}
                </StyledText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Увеличи количеството"
                  onPress={() => void updateQuantity(item.id, item.quantity + 1)}
                  style={styles.step}
                >
                  <Ionicons name="add" size={18} color={colors.primary} />
                </Pressable>
              </View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Премахни продукта"
              disabled={removingId === item.id}
              onPress={() => void removeItem(item.id)}
            >
              {removingId === item.id ? (
                <ActivityIndicator size="small" color={colors.danger} />
              ) : (
                <Ionicons name="trash-outline" size={22} color={colors.danger} />
              )}
            </Pressable>
          </View>
        </View>
      </View>
    );
  };

  // The order of these returns matters: loading hides an old error, and an error hides the lines
  // that are still in the state.
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Зареждане" />
      </View>
    );
  }
  // A failed quantity step or removal also sets the error, so this view then takes the place of
  // the list until a new load clears it. The retry does nothing without a signed-in user.
  if (error !== null) {
    return (
      <LoadFailure
        lines={[
          LOAD_FAILED_TEXT,
          `Error: ${error}`,
          'Failed to load cart items. Please try again later.',
        ]}
        onRetry={() => userId !== null && void fetchCartItems(userId)}
      />
    );
  }
  // Tested after the error, so a load that failed is not shown as an empty cart.
  if (items.length === 0) {
    return (
      <View style={styles.centre}>
        <StyledText style={styles.emptyText}>Вашата количка е празна.</StyledText>
        <Button label="Разгледай продукти" onPress={() => router.push('/shop')} />
      </View>
    );
  }
  // The footer stands outside the FlatList and stays in view while the rows scroll. Its total is
  // worked out from the loaded lines on every render, so it cannot differ from the quantities
  // above it.
  return (
    <View style={styles.screen}>
      <Header title="Количка" />
      <FlatList
        data={items}
        keyExtractor={(item) => item.id}
        renderItem={renderCartItem}
        contentContainerStyle={styles.list}
      />
      <View style={styles.footer}>
        <View style={styles.totalRow}>
          <StyledText weight="bold" style={styles.totalLabel}>
            Общо
          </StyledText>
          <StyledText weight="bold" style={styles.totalLabel} testID="cart-total">
            {formatLeva(orderTotals(items, null, 0).subtotal)}
          </StyledText>
        </View>
        <View style={styles.buttons}>
          <Button
            label="Изчисти количката"
            variant="outline"
            onPress={clearCart}
            style={styles.button}
          />
          <Button label="Към касата" onPress={handleCheckout} style={styles.button} />
        </View>
      </View>
    </View>
  );
}

/**
 * A step's radius of 15 is half its side of 30, which makes it a circle; flex 1 on both footer
 * buttons shares the row equally.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
    backgroundColor: colors.background,
  },
  emptyText: { fontSize: fontSizes.md, color: colors.textSecondary },
  list: { padding: spacing.lg, gap: spacing.md },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.md,
    gap: spacing.md,
  },
  image: { borderRadius: 8 },
  details: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSizes.sm, color: colors.text },
  dosage: { fontSize: fontSizes.xs, color: colors.textSecondary },
  price: { fontSize: fontSizes.sm, color: colors.primaryDark },
  euro: { fontSize: fontSizes.xs, color: colors.textSecondary },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  quantity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  step: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { padding: spacing.lg, backgroundColor: colors.white, gap: spacing.md },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  totalLabel: { fontSize: fontSizes.md, color: colors.text },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
});
