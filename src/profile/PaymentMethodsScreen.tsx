/*
 * Lists the signed-in customer's saved payment cards and lets each one be removed. On every visit
 * the focus effect starts the load, which looks up the user id, fetches the rows and puts them in
 * state for drawing. A removal deletes one row and then runs the same load again, so the list
 * comes from the backend and is not edited locally. Both paths share the busy flag, which swaps
 * the list for a spinner, and both tell failures by an alert.
 */
import { Ionicons } from '@/ui/icons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  deletePaymentMethod,
  fetchPaymentMethods,
  type UserPaymentMethodRow,
} from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { cardDisplay } from './cardRules';
import { currentUserId } from './currentUser';

/**
 * Draws one card and leaves the removal to the parent. The title also goes into the trash icon's
 * accessibility label, so a screen reader can tell the remove buttons of several cards apart.
 */
function CardEntry({ card, onRemove }: { card: UserPaymentMethodRow; onRemove: () => void }) {
  const { title, expiry } = cardDisplay(card);
  return (
    <View style={styles.card}>
      <Ionicons name="card-outline" size={24} color={colors.primary} />
      <View style={styles.cardText}>
        <StyledText weight="semiBold" style={styles.cardTitle}>
          {title}
        </StyledText>
        <StyledText style={styles.expiry}>Изтича: {expiry}</StyledText>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Премахни ${title}`}
        onPress={onRemove}
        hitSlop={8}
      >
        <Ionicons name="trash-outline" size={22} color={colors.error} />
      </Pressable>
    </View>
  );
}

export default function PaymentMethodsScreen() {
  const [cards, setCards] = useState<UserPaymentMethodRow[]>([]);
  // Starts true so that the first draw shows the spinner instead of claiming there are no saved
  // cards before anything was read.
  const [busy, setBusy] = useState(true);

  // Handles its own failures and does not reject, so callers need no catch. The empty dependency
  // list keeps its identity stable; a new function on each render would make the focus effect load
  // again after every state change.
  const fetchCards = useCallback(async () => {
    try {
      const userId = await currentUserId();
      if (!userId) {
        showAlert('Грешка', 'Трябва да сте влезли в профила си.');
        // The finally block still runs after this return, so the spinner stops and the cards
        // already in state stay as they are.
        return;
      }
      setCards(await fetchPaymentMethods(userId));
    } catch (error) {
      log.error('Error fetching payment methods:', error);
      showAlert('Грешка', 'Неуспешно зареждане на методите за плащане.');
    } finally {
      setBusy(false);
    }
  }, []);

  // Read on every visit, so that a card saved on the edit screen shows on return.
  useFocusEffect(
    useCallback(() => {
      // An effect may return only a cleanup function, so the promise is dropped here instead of
      // being returned.
      void fetchCards();
    }, [fetchCards]),
  );

  const handleRemoveCard = async (card: UserPaymentMethodRow) => {
    setBusy(true);
    try {
      const userId = await currentUserId();
      // Thrown so that a missing user ends in the same log entry and alert as a failed deletion.
      if (!userId) throw new Error('Not signed in');
      await deletePaymentMethod(userId, card.id);
      showAlert('Успешно!', 'Картата беше премахната успешно!');
      // A failed reload shows the loading alert from fetchCards, not the removal alert below,
      // because the card is already deleted by then.
      await fetchCards();
    } catch (error) {
      log.error('Error removing card:', error);
      showAlert('Грешка', 'Неуспешно премахване на картата. Моля, опитайте отново.');
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen title="Методи за плащане" withBack>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.box}>
          <StyledText weight="bold" style={styles.boxTitle}>
            Запазени карти
          </StyledText>
          {busy ? (
            <ActivityIndicator size="large" color={colors.primary} />
          ) : cards.length === 0 ? (
            <StyledText style={styles.empty}>Нямате запазени карти</StyledText>
          ) : (
            cards.map((card) => (
              <CardEntry key={card.id} card={card} onRemove={() => void handleRemoveCard(card)} />
            ))
          )}
        </View>
        <Button
          label="Добави нова карта"
          onPress={() => router.push('/profile/edit-payment-method')}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  box: { backgroundColor: colors.white, borderRadius: spacing.md, padding: spacing.lg },
  boxTitle: { fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.md },
  empty: { fontSize: fontSizes.sm, color: colors.textSecondary },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: fontSizes.sm, color: colors.text },
  expiry: { fontSize: fontSizes.xs, color: colors.textSecondary },
});
