/*
 * Shows the notification settings: the consent to order updates, a master reminder switch and the
 * bought products, each with its own switch. On mount the product list and the stored switches
 * load side by side, and effects copy the switch state back to the device. Steps that touch the
 * product records go through one queue; each reads the latest flags from a ref when it runs and
 * hands its result to showFlags for the next. The consent takes another path: it is saved on the
 * server outside the queue and rolled back when the save fails.
 */
import { Ionicons } from '@/ui/icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { fetchBoughtProducts, type BoughtProduct } from './boughtProducts';
import { readOrderUpdatesConsent, writeOrderUpdatesConsent } from './orderUpdatesConsent';
import { ReminderSwitch } from './ReminderSwitch';
import { applyMasterSwitch, loadIntervals, reconcileFlags, setProductFlag } from './remindersSteps';
import {
  MASTER_KEY,
  ORDER_UPDATES_KEY,
  PRODUCT_FLAGS_KEY,
  readSwitch,
  writeFlags,
  writeSwitch,
  type ReminderFlags,
} from './storage';

const EMPTY_LIST_TEXT = 'Тук ще виждате списък с медикаменти, за които са активирани напомняния.';
const LIST_FAILED_TEXT = 'Неуспешно зареждане на купените медикаменти.';
const CONSENT_FAILED_TEXT = 'Настройката не беше запазена. Опитайте отново.';

/**
 * 'ready' includes an empty list, which gets its own text; 'failed' is the state that offers a
 * retry.
 */
type ListState = 'loading' | 'ready' | 'failed';

/** Runs storage steps one after another, in the order they were asked for. */
function useStepQueue() {
  const tail = useRef<Promise<void>>(Promise.resolve());
  // The empty dependency list keeps this function the same across renders, so the effects that
  // depend on it do not rerun.
  return useCallback((label: string, step: () => Promise<void>) => {
    // The catch turns a failed step into a resolved tail; without it one rejection would keep
    // every later step from running.
    tail.current = tail.current.then(step).catch((error: unknown) => log.error(label, error));
  }, []);
}

export default function RemindersScreen() {
  const router = useRouter();
  const enqueue = useStepQueue();
  // null until the device value is read; the mirror effect below skips null.
  const [orderUpdates, setOrderUpdates] = useState<boolean | null>(null);
  // Starts true, so the switch stays locked until the server's consent has replaced the device's
  // copy.
  const [orderUpdatesBusy, setOrderUpdatesBusy] = useState(true);
  const [consentFailed, setConsentFailed] = useState(false);
  const [master, setMaster] = useState<boolean | null>(null);
  const [deviceLoaded, setDeviceLoaded] = useState(false);
  const [products, setProducts] = useState<BoughtProduct[]>([]);
  const [listState, setListState] = useState<ListState>('loading');
  const [flags, setFlags] = useState<ReminderFlags>({});
  const [intervals, setIntervals] = useState<Record<string, number>>({});
  // The steps run after one another and each needs the flags the one before left.
  const flagsRef = useRef<ReminderFlags>({});
  // Queued steps and the focus callback read the list from here when they run, so
  // refreshFromRecords need not depend on `products` and keeps its identity.
  const productsRef = useRef<BoughtProduct[]>([]);

  // The ref changes at once, while the state waits for a render, so a queued step that starts
  // before the render still sees the new flags. Setting the state alone would hand that step old
  // ones.
  const showFlags = useCallback((next: ReminderFlags) => {
    flagsRef.current = next;
    setFlags(next);
  }, []);

  // Both outcomes are handled here. A visitor without an account or a shop customer gets an empty
  // list and ends in 'ready', not in 'failed'.
  const loadProducts = useCallback(
    () =>
      fetchBoughtProducts().then(
        (bought) => {
          // The ref is filled before the state, because the effect that `products` triggers queues
          // a step that reads the ref.
          productsRef.current = bought;
          setProducts(bought);
          setListState('ready');
        },
        (error: unknown) => {
          log.error('Reminders: loading the bought products failed:', error);
          setListState('failed');
        },
      ),
    [],
  );

  useEffect(() => {
    void loadProducts();
    let active = true;
    const loadSwitches = async () => {
      // If either device read fails, deviceLoaded stays false and both upper switches remain
      // disabled.
      const [storedOrderUpdates, storedMaster] = await Promise.all([
        readSwitch(ORDER_UPDATES_KEY),
        readSwitch(MASTER_KEY),
      ]);
      // Leaving the screen clears `active`, so an answer that arrives afterwards changes no state.
      if (!active) return;
      setOrderUpdates(storedOrderUpdates);
      setMaster(storedMaster);
      setDeviceLoaded(true);
      // The device value is already on display while this request runs; the server's answer then
      // overrides it. The read answers true on its own errors, so the lock is released after a
      // failed request too.
      const consent = await readOrderUpdatesConsent();
      if (!active) return;
      setOrderUpdates(consent);
      setOrderUpdatesBusy(false);
    };
    loadSwitches().catch((error: unknown) => log.error('Reminders: reading switches:', error));
    return () => {
      active = false;
    };
  }, [loadProducts]);

  // Device mirrors of the three values.
  useEffect(() => {
    if (orderUpdates !== null) void writeSwitch(ORDER_UPDATES_KEY, orderUpdates);
  }, [orderUpdates]);
  useEffect(() => {
    // This also stores the value just loaded. On a fresh install readSwitch gives false for the
    // absent key, 'false' is written here, and readMasterState answers false from then on instead
    // of null.
    if (master !== null) void writeSwitch(MASTER_KEY, master);
  }, [master]);
  useEffect(() => {
    void writeFlags(PRODUCT_FLAGS_KEY, flags);
  }, [flags]);

  // With no list yet, this yields the stored flags and no intervals; with one, the records' flags
  // take precedence.
  const refreshFromRecords = useCallback(() => {
    enqueue('Reminders: reading the product records failed:', async () => {
      showFlags(await reconcileFlags(productsRef.current));
      setIntervals(await loadIntervals(productsRef.current));
    });
  }, [enqueue, showFlags]);

  // Flags and intervals changed on a product's screen show on return.
  useFocusEffect(refreshFromRecords);
  // The first focus can come before the list has arrived, so the records are read again once there
  // are products. This effect stands above the display step so that its refresh is queued first,
  // and that step then works on reconciled flags.
  useEffect(() => {
    if (products.length > 0) refreshFromRecords();
  }, [products, refreshFromRecords]);

  // Shown with the switch off (a fresh install included), every listed product is made sure to be
  // off. Shown with it on, the flags stay as the customer left them: only a toggle restores the
  // backup. A toggle made before the list arrived had nothing to switch, so it is applied then.
  const displayStepDone = useRef(false);
  const toggledBeforeList = useRef(false);
  useEffect(() => {
    if (master === null || products.length === 0 || displayStepDone.current) return;
    // Set before queueing, so this runs once per mount. Later changes of `master` rerun the
    // effect, but handleMasterChange has queued their work already.
    displayStepDone.current = true;
    if (toggledBeforeList.current) {
      enqueue('Reminders: applying the reminders switch failed:', async () => {
        showFlags(await applyMasterSwitch(master, products, flagsRef.current));
      });
      return;
    }
    if (master) return;
    enqueue('Reminders: applying the reminders switch failed:', async () => {
      // The last argument protects an existing backup. With {"7": false} shown and {"7": true} in
      // the backup, the backup stays, and turning the switch on brings product 7 back as true;
      // without the argument the backup would become {"7": false}.
      showFlags(await applyMasterSwitch(false, products, flagsRef.current, true));
    });
  }, [master, products, enqueue, showFlags]);

  const handleMasterChange = (value: boolean) => {
    if (productsRef.current.length === 0) toggledBeforeList.current = true;
    setMaster(value);
    enqueue('Reminders: applying the reminders switch failed:', async () => {
      showFlags(await applyMasterSwitch(value, productsRef.current, flagsRef.current));
    });
  };

  // Not queued: orderUpdatesBusy disables the switch during a save, so one save finishes before
  // the next can start.
  const handleOrderUpdatesChange = async (value: boolean) => {
    // Read before the new value is set, as the rollback needs it. The fallback matches
    // readOrderUpdatesConsent, which also answers true when it finds nothing.
    const previous = orderUpdates ?? true;
    setOrderUpdatesBusy(true);
    setConsentFailed(false);
    setOrderUpdates(value);
    // The server decides by the stored value: a failed save must not look like a saved one.
    if (!(await writeOrderUpdatesConsent(value))) {
      // The mirror effect follows this change as well, so the device copy returns to the old value
      // too.
      setOrderUpdates(previous);
      setConsentFailed(true);
    }
    // Reached after a failure as well, since writeOrderUpdatesConsent answers false instead of
    // throwing.
    setOrderUpdatesBusy(false);
  };

  // The flag shows at once and the saving follows in the queue. The step sets this product's entry
  // again on top of the flags it finds, so an earlier step that replaced the map cannot drop it.
  const handleProductSwitch = (productId: string, enabled: boolean) => {
    showFlags({ ...flagsRef.current, [productId]: enabled });
    enqueue('Reminders: saving a product reminder failed:', async () => {
      showFlags(await setProductFlag(productId, enabled, flagsRef.current));
    });
  };

  // null counts as off, so the product switches stay disabled until the stored master value is
  // known.
  const masterOff = master !== true;
  return (
    <Screen title="Известия" withBack scroll contentStyle={styles.content}>
      <View style={styles.card}>
        <View style={styles.row}>
          <StyledText weight="semiBold" style={styles.label}>
            Актуализации на поръчките
          </StyledText>
          <ReminderSwitch
            label="Актуализации на поръчките"
            value={orderUpdates ?? false}
            onValueChange={(value) => void handleOrderUpdatesChange(value)}
            disabled={orderUpdatesBusy || !deviceLoaded}
          />
        </View>
        {consentFailed && (
          <StyledText accessibilityRole="alert" style={styles.error}>
            {CONSENT_FAILED_TEXT}
          </StyledText>
        )}
        <View style={styles.row}>
          <StyledText weight="semiBold" style={styles.label}>
            Напомняния
          </StyledText>
          <ReminderSwitch
            label="Напомняния"
            value={master ?? false}
            onValueChange={handleMasterChange}
            disabled={!deviceLoaded}
          />
        </View>
      </View>
      <View style={styles.card}>
        <StyledText weight="bold" style={styles.title}>
          Медикаменти за напомняне
        </StyledText>
        {listState === 'loading' && <StyledText style={styles.note}>Зареждане...</StyledText>}
        {listState === 'failed' && (
          <LoadFailure
            inline
            lines={[LIST_FAILED_TEXT]}
            onRetry={() => {
              // Back to 'loading' first, which removes the failure message and its retry button
              // while the request runs.
              setListState('loading');
              void loadProducts();
            }}
          />
        )}
        {listState === 'ready' && products.length === 0 && (
          <StyledText style={styles.note}>{EMPTY_LIST_TEXT}</StyledText>
        )}
        {listState === 'ready' &&
          products.map((product) => {
            // The flag and interval maps are keyed by the id's decimal text, the form used in
            // storage.
            const id = String(product.productId);
            // An empty name falls back too: product 42 with '' reads "Продукт #42".
            const name = product.name || `Продукт #${id}`;
            return (
              // The switch sits beside the pressable part: on the web a click on a switch
              // inside a pressable row would open the product as well.
              <View key={id} style={styles.productRow}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  style={styles.productOpen}
                  onPress={() => router.push(`/profile/reminder/${id}`)}
                >
                  <Ionicons name="medkit-outline" size={24} color={colors.primary} />
                  <View style={styles.productText}>
                    <StyledText weight="semiBold" style={styles.productName}>
                      {name}
                    </StyledText>
                    {intervals[id] !== undefined && (
                      <StyledText style={styles.note}>{`Интервал: ${intervals[id]} ч.`}</StyledText>
                    )}
                  </View>
                </Pressable>
                <ReminderSwitch
                  label={`Напомняне за ${name}`}
                  value={flags[id] ?? false}
                  onValueChange={(value) => handleProductSwitch(id, value)}
                  disabled={masterOff}
                />
              </View>
            );
          })}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  card: {
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, fontSize: fontSizes.md, color: colors.text },
  title: { fontSize: fontSizes.md, color: colors.text },
  note: { fontSize: fontSizes.sm, color: colors.textSecondary },
  error: { fontSize: fontSizes.sm, color: colors.error },
  productRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  productOpen: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  productText: { flex: 1, gap: spacing.xs },
  productName: { fontSize: fontSizes.sm, color: colors.text },
});
