/*
 * Tells the user that the requested page is missing or was moved, and offers one button that leads
 * to the home tab.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, spacing } from '@/ui/theme';

const HOME_ROUTE = '/tabs/home';

/** Any path the app does not know: say so, and lead home. */
export default function NotFoundScreen() {
  // The button replaces this entry instead of pushing on top of it, so going back from the home
  // tab does not return to the missing page.
  return (
    <Screen title="Страницата не е намерена" contentStyle={styles.body}>
      <StyledText weight="medium" style={styles.text}>
        Тази страница не съществува или е преместена.
      </StyledText>
      <Button label="Към началото" onPress={() => router.replace(HOME_ROUTE)} size="small" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
  text: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
});
