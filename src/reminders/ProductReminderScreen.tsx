/*
 * Shows and edits the reminder of one product, and schedules the next dose when the customer
 * reports taking one. On opening, the stored record is applied first; the product and the
 * customer's age are then fetched, and the dose rules fill in the interval if none was stored. The
 * resolved record is written back, so later openings start from it. Switch and slider changes are
 * stored at once, but only after loading has ended. Taking a dose hands the current interval to
 * takeDose and starts a cooldown that blocks the button until the returned due time.
 */
import Slider from '@react-native-community/slider';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getProduct, type Product } from '@/backend/shop';
import { log } from '@/core/log';
import { Button } from '@/ui/Button';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { colors, fontSizes, shadows, spacing } from '@/ui/theme';

import { getUserAge } from './customerAge';
import { dropDoseNotification } from './doseNotifications';
import { DEFAULT_INTERVAL_HOURS, doseIntervalHours, readDoseRules } from './doseRules';
import { MessageBar, type Message } from './MessageBar';
import { scheduledMessage, takeDose } from './nextDose';
import { ReminderSwitch } from './ReminderSwitch';
import {
  readMasterState,
  readNextDoseDue,
  readReminderRecordStrict,
  storedInterval,
  writeProductFlag,
  writeReminderRecord,
} from './storage';

const LOAD_FAILED_MESSAGE =
  'Неуспешно зареждане на данните за напомняне. Използва се стандартен интервал от 8 часа.';
const SAVED_MESSAGE = 'Интервалът е успешно запазен!';
const SAVE_FAILED_MESSAGE = 'Грешка при запазване на интервала.';

export default function ProductReminderScreen() {
  // The route parameter is text and serves unchanged in the storage calls; only the shop request
  // needs it as a number.
  const { productId } = useLocalSearchParams<{ productId: string }>();
  const [product, setProduct] = useState<Product | null>(null);
  const [enabled, setEnabled] = useState(true);
  const [interval, setIntervalHours] = useState(DEFAULT_INTERVAL_HOURS);
  const [loading, setLoading] = useState(true);
  const [sliderOn, setSliderOn] = useState(true);
  const [cooldown, setCooldown] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  // null: the reminders screen has never been shown; only an explicit off disables anything.
  const [master, setMaster] = useState<boolean | null>(null);
  // Kept in a ref because replacing the timer must not cause a render, and the cleanup needs the
  // latest one.
  const cooldownTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Takes an epoch time in milliseconds. A due time two hours ahead disables the button for
  // 7,200,000 ms, while one that has passed, or 0, frees it at once. The empty dependency list
  // keeps the function's identity stable, so the loading effect that depends on it does not run
  // again on each render.
  const coolDownUntil = useCallback((dueAt: number) => {
    // A timer left over from an earlier dose would end the new cooldown too soon.
    if (cooldownTimer.current) clearTimeout(cooldownTimer.current);
    const wait = dueAt - Date.now();
    if (wait <= 0) {
      setCooldown(false);
      return;
    }
    setCooldown(true);
    cooldownTimer.current = setTimeout(() => setCooldown(false), wait);
  }, []);

  // The list's flag follows the enabled value: its starting value, the loaded one, every switch.
  useEffect(() => {
    writeProductFlag(productId, enabled).catch((error: unknown) =>
      log.error('Saving the reminder flag failed:', error),
    );
  }, [productId, enabled]);

  useEffect(() => {
    // Cleared by the cleanup, so answers that arrive after leaving, or after a change of product,
    // no longer touch the state.
    let active = true;
    const loadData = async () => {
      let loadedEnabled = true;
      // Null means that no interval is stored yet, which is what later lets the dose rules decide.
      let hours: number | null = null;
      try {
        const record = await readReminderRecordStrict(productId);
        if (record) {
          loadedEnabled = record.enabled ?? true;
          hours = storedInterval(record);
        }
        if (!active) return;
        setEnabled(loadedEnabled);
        // The stored interval is shown before the slower shop and age requests are answered.
        if (hours !== null) setIntervalHours(hours);
        const loaded = await getProduct(Number(productId));
        const age = await getUserAge();
        if (!active) return;
        setProduct(loaded);
        // A stored 12 stays 12 even if the rules say 24; without a stored value, the age and the
        // product's rules decide.
        hours ??= doseIntervalHours(age, readDoseRules(loaded));
        setIntervalHours(hours);
        // Last in the try block, so a failed read or request stores nothing. Being awaited, a
        // failed write also ends in the catch below.
        await writeReminderRecord(productId, { enabled: loadedEnabled, interval: hours });
      } catch (error) {
        // Logged before the active check, so a failure is recorded even when the customer has
        // already left.
        log.error('Failed to load data:', error);
        if (!active) return;
        setMessage({ kind: 'error', text: LOAD_FAILED_MESSAGE });
        setIntervalHours(DEFAULT_INTERVAL_HOURS);
      } finally {
        if (active) setLoading(false);
      }
    };
    // Runs apart from loadData, so the button's cooldown neither waits for the shop nor is lost
    // when the shop fails.
    const checkDoseButton = () =>
      readNextDoseDue(productId)
        .then((dueAt) => {
          if (active && dueAt !== null) coolDownUntil(dueAt);
        })
        .catch((error: unknown) => log.error('Reading the next dose time failed:', error));
    void loadData();
    void checkDoseButton();
    return () => {
      active = false;
      if (cooldownTimer.current) clearTimeout(cooldownTimer.current);
    };
  }, [productId, coolDownUntil]);

  useFocusEffect(
    useCallback(() => {
      // Read on every focus, not just on mount, because the value can change on the reminders
      // screen while this one stays mounted. The stable callback keeps it from running on each
      // render.
      readMasterState()
        .then(setMaster)
        .catch((error: unknown) => log.error('Reading the reminders switch failed:', error));
    }, []),
  );

  // Does not wait for the write: the controls already show the new value and a failure is only
  // logged. The record is written with both fields, so callers pass the unchanged one too.
  const saveRecord = (record: { enabled: boolean; interval: number }) => {
    writeReminderRecord(productId, record).catch((error: unknown) =>
      log.error('Saving the reminder failed:', error),
    );
  };

  const handleEnabledChange = (value: boolean) => {
    setEnabled(value);
    // A write during loading could store the default 8 as if it had been chosen, and a stored
    // interval takes precedence over the dose rules.
    if (!loading) saveRecord({ enabled: value, interval });
    if (!value) {
      // Zero lies in the past, so this stops the timer and ends the cooldown. Switching on again
      // schedules nothing; that takes a new dose.
      coolDownUntil(0);
      dropDoseNotification(productId).catch((error: unknown) =>
        log.error('Cancelling the dose reminder failed:', error),
      );
    }
  };

  const handleIntervalChange = (value: number) => {
    // The slider may report a fraction such as 5.9999; rounding keeps the label, the record and
    // the schedule at 6 whole hours.
    const hours = Math.round(value);
    setIntervalHours(hours);
    if (!loading) saveRecord({ enabled, interval: hours });
  };

  // Unlike saveRecord, this waits for the write, so the message reports how it really ended.
  const handleSaveInterval = async () => {
    try {
      await writeReminderRecord(productId, { enabled, interval });
      setMessage({ kind: 'success', text: SAVED_MESSAGE });
    } catch (error) {
      log.error('Saving the interval failed:', error);
      setMessage({ kind: 'error', text: SAVE_FAILED_MESSAGE });
    }
  };

  const handleTookDose = async () => {
    const result = await takeDose({
      productId,
      productName: product?.name ?? null,
      enabled,
      hours: interval,
    });
    // Checked apart from the success flag, so any result that carries a due time starts the
    // cooldown, whichever message follows.
    if (result.dueAt !== undefined) coolDownUntil(result.dueAt);
    if (result.ok) {
      setMessage({ kind: 'success', text: scheduledMessage(result.hours) });
    } else {
      setMessage({ kind: 'error', text: result.message });
    }
  };

  const masterOff = master === false;
  // Holds the slider and the save button only; the dose button has its own condition and ignores
  // the slider switch.
  const sliderDisabled = !sliderOn || masterOff;
  return (
    <Screen title="Настройки за напомняне" withBack scroll contentStyle={styles.content}>
      {message && <MessageBar message={message} />}
      <View style={styles.row}>
        <StyledText weight="semiBold" style={styles.label}>
          Активирай напомнянията
        </StyledText>
        <ReminderSwitch
          label="Активирай напомнянията"
          value={enabled}
          onValueChange={handleEnabledChange}
          disabled={masterOff}
        />
      </View>
      <View style={styles.card}>
        <View style={styles.row}>
          <StyledText weight="semiBold" style={styles.label}>
            {`Интервал (часове): ${interval}`}
          </StyledText>
          <ReminderSwitch
            label="Промяна на интервала"
            value={sliderOn}
            onValueChange={setSliderOn}
            disabled={masterOff}
          />
        </View>
        <Slider
          accessibilityLabel="Интервал в часове"
          style={[styles.slider, sliderDisabled && styles.faded]}
          minimumValue={1}
          maximumValue={24}
          step={1}
          value={interval}
          onValueChange={handleIntervalChange}
          disabled={sliderDisabled}
          minimumTrackTintColor={colors.primary}
          maximumTrackTintColor={colors.border}
          thumbTintColor={colors.primary}
        />
      </View>
      <Button label="Запази интервала" onPress={handleSaveInterval} disabled={sliderDisabled} />
      <Button
        label="Изпих си дозата"
        onPress={handleTookDose}
        disabled={!enabled || cooldown || masterOff}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { flex: 1, fontSize: fontSizes.md, color: colors.text },
  card: {
    backgroundColor: colors.white,
    borderRadius: spacing.md,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadows.card,
  },
  slider: { width: '100%', height: 40 },
  faded: { opacity: 0.5 },
});
