// The points tab: the balance counting up, the ways to earn points, a promo code turned into
// points, the invitation to share, and the latest balance changes.
import { Ionicons } from '@/ui/icons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useAuthStatus } from '@/accounts/useAuthStatus';
import { Button } from '@/ui/Button';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import {
  HISTORY_SHOWN,
  historyAmountText,
  historyTimeText,
  historyTypeLabel,
  type HistoryEntry,
} from './history';
import { handleReferFriend } from './invitation';
import { redeemPromoCode, type PromoMessage } from './promoCode';
import { pointsBalanceQuery, pointsHistoryQuery } from './queries';
import { useCountUp } from './useCountUp';

/**
 * Each run takes this long whatever the distance, so a gain of 10 points counts more slowly than
 * one of 250.
 */
const COUNT_UP_MS = 2000;

/**
 * A way to earn points. `onPress` decides the form: with it the card is a Pressable with the
 * button role and the "Натисни" pill, without it a plain View that assistive technology does not
 * announce as a button. `badge` adds the check mark independently of that.
 */
function EarnCard({
  title,
  badge,
  onPress,
}: {
  title: string;
  badge?: boolean;
  onPress?: () => void;
}) {
  // Built once so that both wrappers below show the same content.
  const body = (
    <>
      {badge ? <Ionicons name="checkmark-circle" size={22} color={colors.success} /> : null}
      <StyledText weight="semiBold" style={styles.cardTitle}>
        {title}
      </StyledText>
      {onPress ? (
        <View style={styles.pill}>
          <StyledText weight="bold" style={styles.pillText}>
            Натисни
          </StyledText>
        </View>
      ) : null}
    </>
  );
  if (!onPress) return <View style={styles.card}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      {body}
    </Pressable>
  );
}

/**
 * One balance change. The sign of the amount picks the icon and the colour together: 100 gives a
 * green plus and "+100 точки", -30 a red minus and "-30 точки". Zero takes the minus branch, and
 * fetchHistoryEntries also answers 0 for an entry whose ledger row it did not find.
 */
function HistoryRow({ entry, last }: { entry: HistoryEntry; last: boolean }) {
  const gain = entry.amount > 0;
  const colour = gain ? colors.success : colors.error;
  // The divider sits under the row, so the last one goes without it. The time line is left out
  // when the entry has no time stamp.
  return (
    <View style={[styles.entry, !last && styles.entryDivider]}>
      <View style={styles.entryTop}>
        <Ionicons
          name={gain ? 'add-circle-outline' : 'remove-circle-outline'}
          size={18}
          color={colour}
        />
        <StyledText weight="bold" style={[styles.entryAmount, { color: colour }]}>
          {historyAmountText(entry.amount)}
        </StyledText>
      </View>
      <StyledText style={styles.entryType}>{historyTypeLabel(entry.type)}</StyledText>
      <StyledText style={styles.entryBalance}>
        Баланс: {entry.previousBalance} → {entry.newBalance}
      </StyledText>
      {entry.createdAt ? (
        <StyledText style={styles.entryTime}>{historyTimeText(entry.createdAt)}</StyledText>
      ) : null}
    </View>
  );
}

/**
 * The tab for one customer. Balance and history are separate queries: the first load of the
 * balance holds back the whole tab, while a failed history replaces just the list and has its own
 * retry.
 */
function SignedInPoints({ userId }: { userId: string }) {
  const queryClient = useQueryClient();
  const balance = useQuery(pointsBalanceQuery(userId));
  const history = useQuery(pointsHistoryQuery(userId));
  // The target is 0 until the balance arrives, then the number runs up to it. A later change
  // continues from the number on screen: after 250 points are added to 100, it runs from 100 to
  // 350.
  const shown = useCountUp(balance.data ?? 0, COUNT_UP_MS);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<PromoMessage | null>(null);

  // Clears the previous answer and locks the field and the button while the request runs.
  // redeemPromoCode turns a failed request into an error message instead of rejecting, so the line
  // that unlocks them is reached after a refusal as well.
  const handleRedeemPromoCode = async () => {
    setMessage(null);
    setBusy(true);
    const result = await redeemPromoCode(code, userId);
    setBusy(false);
    setMessage(result);
    // A refused code stays in the field, where the customer can correct it; an accepted one is
    // cleared.
    if (result.kind === 'success') {
      setCode('');
      // The key is a prefix: it matches both ['points', userId, 'balance'] and ['points', userId,
      // 'history'], so the number and the list are read again together.
      await queryClient.invalidateQueries({ queryKey: ['points', userId] });
    }
  };

  // Pending means no balance has been loaded yet; a refetch after a promo code keeps the tab on
  // screen. Hooks must stay above this return, since React needs the same hooks in the same order
  // on each render.
  if (balance.isPending) return <StyledText style={styles.loading}>Loading points...</StyledText>;

  // The entries come newest first, so the slice keeps the latest: of 45 entries, the first 20 are
  // shown. The last visible row, not the last loaded one, then loses its divider.
  const entries = history.data?.slice(0, HISTORY_SHOWN) ?? [];
  // A balance error replaces the number alone; the cards, the promo code and the history below
  // stay usable. This also happens when a refetch fails after an earlier success, because the
  // query then reports an error although it still holds the old balance.
  return (
    <>
      <View style={styles.total}>
        {balance.isError ? (
          <LoadFailure
            inline
            lines={['Неуспешно зареждане на точките.']}
            onRetry={() => void balance.refetch()}
          />
        ) : (
          <StyledText weight="bold" style={styles.balance} testID="points-balance">
            {shown}
          </StyledText>
        )}
        <StyledText style={styles.unit}>tilvora точки</StyledText>
      </View>

      <EarnCard title="Регистрация в приложението" badge />
      <EarnCard title="За всяка завършена поръчка" />
      <EarnCard title="Покани приятел" onPress={() => void handleReferFriend()} />

      <View style={styles.promoRow}>
        <TextInput
          value={code}
          onChangeText={setCode}
          editable={!busy}
          placeholder="Код за точки"
          placeholderTextColor={colors.textSecondary}
          autoCapitalize="none"
          accessibilityLabel="Код за точки"
          style={styles.promoField}
        />
        <Button
          label="Добави точки"
          size="small"
          busy={busy}
          busyLabel="..."
          onPress={handleRedeemPromoCode}
        />
      </View>
      {message ? (
        <StyledText
          accessibilityLiveRegion="polite"
          style={{ color: message.kind === 'success' ? colors.success : colors.error }}
        >
          {message.text}
        </StyledText>
      ) : null}

      <StyledText weight="bold" style={styles.heading}>
        История на точките
      </StyledText>
      <View style={styles.historyBox}>
        {history.isError ? (
          <LoadFailure
            inline
            lines={['Неуспешно зареждане на историята.']}
            onRetry={() => void history.refetch()}
          />
        ) : entries.length === 0 ? (
          <StyledText style={styles.noHistory}>Няма история на точките.</StyledText>
        ) : (
          entries.map((entry, index) => (
            <HistoryRow key={entry.id} entry={entry} last={index === entries.length - 1} />
          ))
        )}
      </View>
    </>
  );
}

function SignedOut() {
  // The login page is pushed on top of the tab, so going back from it returns here.
  const router = useRouter();
  return (
    <View style={styles.signedOut}>
      <Ionicons name="star-outline" size={80} color={colors.textSecondary} />
      <StyledText weight="bold" style={styles.signedOutText}>
        За да видите точките си, моля влезте в профила си
      </StyledText>
      <Button label="Вход / Регистрация" onPress={() => router.push('/auth/login')} />
    </View>
  );
}

export default function PointsScreen() {
  const { isAuthenticated, isLoading, user } = useAuthStatus();
  // While the session is still loading this is false and the signed-out view is drawn. The `user
  // !== null` part also lets TypeScript narrow `user` through this constant, which `user.id` below
  // relies on.
  const signedIn = isAuthenticated && !isLoading && user !== null;
  // The key remounts the tab when the account changes, so a typed code, a message or a half-run
  // count does not pass to the next customer. Scrolling is off when signed out, because that view
  // centres itself with `flex: 1` and needs a page of fixed height.
  return (
    <Screen title="Събрани точки" scroll={signedIn} contentStyle={styles.page}>
      {signedIn ? <SignedInPoints key={user.id} userId={user.id} /> : <SignedOut />}
    </Screen>
  );
}

/**
 * `card` dresses both forms of EarnCard. Colours that depend on data, such as gain or loss, are
 * set where the element is drawn.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md },
  loading: { textAlign: 'center', color: colors.textSecondary, padding: spacing.xl },
  total: { alignItems: 'center', paddingVertical: spacing.lg },
  balance: { fontSize: 48, color: colors.text },
  unit: { color: colors.textSecondary },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: spacing.lg,
    ...shadows.card,
  },
  cardTitle: { flex: 1, color: colors.text },
  pill: {
    backgroundColor: colors.primary,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  pillText: { color: colors.white, fontSize: fontSizes.xs },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  promoField: {
    flex: 1,
    backgroundColor: colors.inputBg,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    color: colors.text,
  },
  heading: { fontSize: fontSizes.md, color: colors.text, marginTop: spacing.md },
  historyBox: { backgroundColor: colors.white, borderRadius: 12, padding: spacing.md },
  noHistory: { color: colors.textSecondary, textAlign: 'center' },
  entry: { paddingVertical: spacing.sm, gap: 2 },
  entryDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  entryTop: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  entryAmount: { fontSize: fontSizes.md },
  entryType: { fontSize: fontSizes.sm, color: colors.textSecondary },
  entryBalance: { fontSize: fontSizes.sm, color: colors.text },
  entryTime: { fontSize: fontSizes.xs, color: colors.textSecondary },
  signedOut: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.lg },
  signedOutText: { fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
});
