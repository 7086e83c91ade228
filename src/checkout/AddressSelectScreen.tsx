// The saved addresses to deliver to; a tap puts one into the checkout selection and goes back.
import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { fetchAddresses as fetchAddressRows, supabase } from '@/backend/account';
import { log } from '@/core/log';
import { showAlert } from '@/platform/alert';
import { useAuthStatus } from '@/accounts/useAuthStatus';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { useCheckout, type AddressChoice } from './CheckoutSelection';

/**
 * Resolves to an empty list both without a user and after a failed read of the rows, so the screen
 * shows the same empty text for either; the alert is what tells a failure apart. Null columns
 * become empty strings, which lets the list trim a name and the checkout form take the fields as
 * plain text.
 */
async function fetchAddresses(): Promise<AddressChoice[]> {
  const { data } = await supabase.auth.getUser();
  if (!data.user?.id) return [];
  try {
    const rows = await fetchAddressRows(data.user.id);
    return rows.map((row) => ({
      id: row.id,
      name: row.name ?? '',
      street: row.street ?? '',
      city: row.city ?? '',
      postal_code: '',
    }));
  } catch (error) {
    log.error('Error fetching addresses:', error);
    showAlert('Error', 'Could not fetch addresses.');
    return [];
  }
}

export default function AddressSelectScreen() {
  const router = useRouter();
  const { isLoading: sessionLoading, isAuthenticated } = useAuthStatus();
  const { setSelectedAddress } = useCheckout();
  const [addresses, setAddresses] = useState<AddressChoice[]>([]);
  // Starts true so that the spinner, and not the text for an empty address book, shows until the
  // first answer.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Until the session has been read, isAuthenticated is no final answer. Returning here keeps
    // the spinner up; the effect runs again when sessionLoading changes.
    if (sessionLoading) return;
    let active = true;
    // Signed out, an already resolved empty list takes the same path as a real answer, so loading
    // still ends.
    const load = isAuthenticated ? fetchAddresses() : Promise.resolve([]);
    void load.then((choices) => {
      // The cleanup has run if the screen was left or the session changed, and a late answer must
      // not overwrite the list of the newer run.
      if (!active) return;
      setAddresses(choices);
      setLoading(false);
    });
    return () => {
      active = false;
    };
  }, [sessionLoading, isAuthenticated]);

  const handleSelectAddress = (address: AddressChoice) => {
    // The selection is set before going back because the checkout form below copies its fields
    // from it as soon as it differs from the one it was last filled from.
    setSelectedAddress(address);
    router.back();
  };

  return (
    <Screen title="Избор на адрес" withBack>
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : addresses.length === 0 ? (
        <View style={styles.centre}>
          <StyledText style={styles.empty}>Няма добавени адреси.</StyledText>
        </View>
      ) : (
        <FlatList
          data={addresses}
          keyExtractor={(address) => String(address.id)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              onPress={() => handleSelectAddress(item)}
              style={styles.row}
            >
              <View style={styles.text}>
                <StyledText weight="bold">{item.name.trim()}</StyledText>
                <StyledText style={styles.line}>{`${item.street}, ${item.city}`.trim()}</StyledText>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
            </Pressable>
          )}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: fontSizes.md, color: colors.textSecondary },
  list: { padding: spacing.lg, gap: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: 12,
    backgroundColor: colors.white,
  },
  text: { flex: 1, gap: spacing.xs },
  line: { color: colors.textSecondary },
});
