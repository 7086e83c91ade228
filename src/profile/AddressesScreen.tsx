/*
 * Lists the signed-in customer's saved addresses and opens the address editor, either for one of
 * them or for a new one. Each time the screen gains focus it looks up the user id, reads the rows
 * and puts them in state, which the render turns into a spinner, an empty note or one entry per
 * row. A flag owned by each visit keeps a read that finishes late from touching the state after
 * the screen has lost focus.
 */
import { Ionicons } from '@/ui/icons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { fetchAddresses, type UserAddressRow } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { currentUserId } from './currentUser';

/**
 * Passes only the row's id in the route; the add button opens the same route without an id.
 */
function AddressEntry({ address }: { address: UserAddressRow }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/profile/edit-address?id=${address.id}`)}
      style={styles.entry}
    >
      <View style={styles.entryText}>
        <StyledText weight="bold" style={styles.name}>
          {address.name.trim()}
        </StyledText>
        <StyledText style={styles.line}>{address.street},</StyledText>
        <StyledText style={styles.line}>{address.city}</StyledText>
      </View>
      <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
    </Pressable>
  );
}

export default function AddressesScreen() {
  const [addresses, setAddresses] = useState<UserAddressRow[]>([]);
  // Starts true so that the first render shows the spinner and not the note that there are no
  // addresses.
  const [loading, setLoading] = useState(true);

  // Takes a function and not a boolean because the answer can change during the awaits; a plain
  // value would be frozen at the moment of the call. The empty dependency list keeps this
  // callback's identity stable for the focus effect below.
  const fetchUserAddresses = useCallback(async (isActive: () => boolean) => {
    setLoading(true);
    try {
      const userId = await currentUserId();
      // With nobody signed in the list is left as it was; the finally block still runs on this
      // return and ends the spinner.
      if (!userId) return;
      const rows = await fetchAddresses(userId);
      if (isActive()) setAddresses(rows);
    } catch (error) {
      // The rows are not touched here, so a failed reread leaves the ones from the previous visit
      // in place.
      log.error('Error fetching addresses:', error);
      showAlert('Error', 'Could not fetch addresses.');
    } finally {
      if (isActive()) setLoading(false);
    }
  }, []);

  // Read on every visit, so that a saved address shows on return.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own flag, and the cleanup clears it on blur or unmount. Leaving and
      // coming back quickly therefore ignores the first read while the second one still counts.
      let active = true;
      void fetchUserAddresses(() => active);
      return () => {
        active = false;
      };
    }, [fetchUserAddresses]),
  );

  return (
    <Screen title="Адреси" withBack>
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Добавяне на адрес"
          onPress={() => router.push('/profile/edit-address')}
          style={styles.add}
        >
          <StyledText weight="bold" style={styles.plus}>
            +
          </StyledText>
          <StyledText weight="bold" style={styles.addLabel}>
            Добавяне на адрес
          </StyledText>
        </Pressable>
        {loading ? (
          <ActivityIndicator size="large" color={colors.primary} />
        ) : addresses.length === 0 ? (
          <StyledText style={styles.empty}>Няма добавени адреси.</StyledText>
        ) : (
          addresses.map((address) => <AddressEntry key={address.id} address={address} />)
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * entryText takes the free width of its row, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.lg,
  },
  plus: { fontSize: fontSizes.lg, color: colors.primary },
  addLabel: { fontSize: fontSizes.sm, color: colors.primary },
  empty: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.lg,
  },
  entryText: { flex: 1, gap: 2 },
  name: { fontSize: fontSizes.sm, color: colors.text },
  line: { fontSize: fontSizes.sm, color: colors.textSecondary },
});
