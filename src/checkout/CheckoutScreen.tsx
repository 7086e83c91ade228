// The checkout: the delivery address (typed or saved), then the promo code, payment method, card,
// points and the order summary; "Потвърди поръчка" places the order (see placement.ts).
import { Ionicons } from '@/ui/icons';
import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { getCoupon, type Coupon } from '@/backend/shop';
import type { CartLine } from '@/cart/cartLines';
import { toEuro } from '@/core/money';
import { showAlert } from '@/platform/alert';
import { CardEntry, useCardPayments } from '@/platform/payments';
import { useAuthStatus } from '@/accounts/useAuthStatus';
import { AccordionSection } from '@/ui/AccordionSection';
import { Button } from '@/ui/Button';
import { LoadFailure } from '@/ui/LoadFailure';
import { Screen } from '@/ui/Screen';
import { StyledText } from '@/ui/StyledText';
import { TextField } from '@/ui/TextField';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { PAYMENT_OPTIONS, useCheckout, type AddressChoice } from './CheckoutSelection';
import { deliveryAddressOf, splitName } from './orderRecord';
import { createOrderPlacement } from './placement';
import { checkoutLinesQuery, pointsBalanceQuery, useCheckoutVisit } from './queries';
import {
  DELIVERY_FEE_LEVA,
  lineStotinki,
  orderTotals,
  pointsFieldText,
  pointsPreview,
  pointsToApply,
} from './totals';

/**
 * One shared array, so lines keeps its identity from render to render while the query has no data.
 */
const NO_LINES: CartLine[] = [];

/**
 * Takes leva as finished display text, unit included. For a discount such as "- 4.00 лв" the
 * leading "- " is cut off before the conversion, so the euro amount beside it carries no sign.
 * Callers turn euro off where no second amount should show, as for a line without a price or a
 * name.
 */
function SummaryRow({
  label,
  leva,
  success = false,
  bold = false,
  euro = true,
}: {
  label: string;
  leva: string;
  success?: boolean;
  bold?: boolean;
  euro?: boolean;
}) {
  const tone = success ? styles.success : undefined;
  return (
    <View style={styles.summaryRow}>
      <StyledText
        weight={bold ? 'bold' : 'regular'}
        numberOfLines={2}
        style={[styles.summaryLabel, tone]}
      >
        {label}
      </StyledText>
      <StyledText weight={bold ? 'bold' : 'medium'} style={tone}>
        {leva}
        {euro ? (
          <StyledText style={styles.euro}> {toEuro(leva.replace('- ', ''))}</StyledText>
        ) : null}
      </StyledText>
    </View>
  );
}

/**
 * Runs in two steps on one screen: the address form, then payment, discounts and summary. The
 * chosen address and payment method live in the checkout selection shared with the address list;
 * everything else typed here is local state and is lost when the screen unmounts. Totals are not
 * stored but worked out on each render from the cart lines, the coupon and the applied points, so
 * changing one of these is enough to update the summary and the amount handed to the order.
 */
export default function CheckoutScreen() {
  const router = useRouter();
  const { isLoading: sessionLoading, isAuthenticated, user } = useAuthStatus();
  const { selectedAddress, selectedPaymentMethod, setSelectedPaymentMethod } = useCheckout();
  const { confirmCardPayment } = useCardPayments();

  // Moves from 1 to 2 in handleContinueToPayment alone, and nothing in this component sets it
  // back.
  const [step, setStep] = useState<1 | 2>(1);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [street, setStreet] = useState('');
  const [city, setCity] = useState('');
  const [cardComplete, setCardComplete] = useState(false);
  const [busy, setBusy] = useState(false);
  const [pointsText, setPointsText] = useState('');
  // The number of points in effect, kept apart from the text being typed. It counts only together
  // with pointsApplied: typing clears that flag and leaves the old number here, so a reader must
  // check the flag first.
  const [appliedPoints, setAppliedPoints] = useState(0);
  const [pointsApplied, setPointsApplied] = useState(false);
  const [promoOpen, setPromoOpen] = useState(false);
  const [promoCode, setPromoCode] = useState('');
  const [promoMessage, setPromoMessage] = useState('');
  const [coupon, setCoupon] = useState<Coupon | null>(null);
  // The code that was looked up for the current coupon. The promo field can be edited after that,
  // and the order has to carry the code its discount came from, not the text now in the box.
  const [couponCode, setCouponCode] = useState<string | null>(null);
  // The screen stays under the success screen: going back must not order the same goods again.
  const [placed, setPlaced] = useState(false);

  // Null stands for no usable customer, also when a user object is present without
  // isAuthenticated. Both queries below stay disabled then, and since a disabled query without
  // data is not successful, the confirm button stays disabled too.
  const customerId = isAuthenticated ? (user?.id ?? null) : null;
  // Goes into the lines query so that a later checkout reads the cart anew, even while an earlier
  // one is still mounted further down the stack.
  const visit = useCheckoutVisit();
  const linesQuery = useQuery({
    ...checkoutLinesQuery(customerId ?? '', visit),
    enabled: customerId !== null,
  });
  const lines = linesQuery.data ?? NO_LINES;
  // Asked for only once the payment step is open, as the address step shows no points.
  const balanceQuery = useQuery({
    ...pointsBalanceQuery(customerId ?? ''),
    enabled: step === 2 && customerId !== null,
  });
  // Also 0 until the balance has arrived or when its first load fails, so the points field then
  // works against a balance of zero.
  const availablePoints = customerId === null ? 0 : (balanceQuery.data ?? 0);

  // A newly chosen address replaces whatever was typed into the form.
  const [filledFrom, setFilledFrom] = useState<AddressChoice | null>(null);
  // Setting state during render is allowed here because setFilledFrom makes the condition false on
  // the next pass; without it React would render in a loop. The comparison is by reference, so
  // text typed after a choice survives until the selection becomes another object. On a first
  // render without a selection both sides are null and the form is left alone; a selection going
  // back to null empties it.
  if (filledFrom !== selectedAddress) {
    // The family name takes what follows the first word: "Иван Иванов Петров" puts "Иванов Петров"
    // into the second field.
    const name = splitName(selectedAddress?.name ?? '');
    setFilledFrom(selectedAddress);
    setFirstName(selectedAddress ? name.first_name : '');
    setLastName(selectedAddress ? name.last_name : '');
    setStreet(selectedAddress?.street ?? '');
    setCity(selectedAddress?.city ?? '');
  }

  // Points typed but not yet applied count as 0, so the total changes on the button press and not
  // on each keystroke.
  const totals = orderTotals(lines, coupon, pointsApplied ? appliedPoints : 0);

  // The placement outlives renders: it keeps an unpaid card order for the next attempt.
  const [placement] = useState(createOrderPlacement);

  // Hands over the values of the current render, so the goods, discounts and total in the order
  // are the ones the summary showed when the button was pressed. The second object is how the
  // placement reports back: it holds no React state itself and changes the screen through these
  // callbacks.
  const handlePlaceOrder = () =>
    placement.handlePlaceOrder(
      {
        address: deliveryAddressOf(selectedAddress, { firstName, lastName, street, city }),
        paymentMethod: selectedPaymentMethod,
        lines,
        couponCode: coupon === null ? null : couponCode,
        pointsUsed: pointsApplied ? appliedPoints : 0,
        totalStotinki: totals.totalStotinki,
        cardComplete,
        signedIn: !sessionLoading && customerId !== null,
      },
      {
        confirmCardPayment,
        showAlert,
        onBusyChange: setBusy,
        // This screen stays mounted below the success screen, so the flag set here is what the
        // customer finds on coming back: the note is shown and the button disabled.
        onPlaced: () => {
          setPlaced(true);
          router.push('/checkout/success');
        },
        // Dropping the coupon brings the total back to the undiscounted amount on the next render,
        // so another attempt is made with the sum then on screen.
        onCouponRefused: () => {
          setCoupon(null);
          setCouponCode(null);
        },
      },
    );

  const handleSelectAddress = () => router.push('/checkout/address-select');

  // A chosen address and typed text are checked alike, because both end up in the same four
  // fields. A saved address without a city, for example, arrives with an empty string and is
  // stopped here until the city is typed.
  const handleContinueToPayment = () => {
    if (firstName && lastName && street && city) setStep(2);
    else showAlert('Грешка', 'Моля, попълнете всички полета за адрес.');
  };

  const handleApplyPromo = async () => {
    setPromoMessage('');
    // The earlier coupon goes before the new code is looked up, so an empty, unknown or failed
    // code leaves no discount behind. The old couponCode may stay, since handlePlaceOrder sends it
    // only along with a coupon.
    setCoupon(null);
    const code = promoCode.trim();
    if (code === '') {
      setPromoMessage('Моля, въведете промо код.');
      return;
    }
    try {
      // Null means the shop has no valid coupon for the code, while a failed request throws; the
      // two get different messages, so the customer knows whether trying the same code again makes
      // sense.
      const found = await getCoupon(code);
      if (found === null) setPromoMessage('Невалиден или изтекъл промо код.');
      setCoupon(found);
      setCouponCode(found === null ? null : code);
    } catch {
      // getCoupon has logged the failure.
      setPromoMessage('Възникна грешка. Опитайте отново.');
    }
  };

  // The field holds the text pointsFieldText makes of the input and the balance, not the raw
  // input. Each change also withdraws the applied state, so a discount cannot go on counting for a
  // number that is no longer in the field.
  const handlePointsChange = (text: string) => {
    setPointsText(pointsFieldText(text, availablePoints));
    setPointsApplied(false);
  };

  // The text is turned into a number against the balance known at the press. A result of 0 is not
  // marked as applied, which leaves the field editable; once points are applied, the field is
  // locked and the button disabled.
  const handleApplyPoints = () => {
    const points = pointsToApply(pointsText, availablePoints);
    setAppliedPoints(points);
    setPointsApplied(points > 0);
  };

  // The numeric comparison also catches entries such as "00", which are not empty but would apply
  // nothing.
  const pointsDisabled = pointsApplied || pointsText === '' || Number(pointsText) === 0;
  // Before the press this is a preview worked out from the typed text; afterwards it is the
  // discount the totals really use, so it agrees with the points row in the summary.
  const discountText = pointsApplied
    ? totals.pointsDiscount.toFixed(2)
    : String(pointsPreview(pointsText, availablePoints));

  return (
    <Screen title="Каса" withBack scroll contentStyle={styles.body}>
      {step === 1 ? (
        <View style={styles.section}>
          <StyledText weight="bold" style={styles.title}>
            Адрес за доставка
          </StyledText>
          <Pressable accessibilityRole="button" onPress={handleSelectAddress} style={styles.book}>
            <Ionicons name="book-outline" size={20} color={colors.primary} />
            <StyledText weight="medium" style={styles.primaryText}>
              Изберете адрес от адресната книга
            </StyledText>
          </Pressable>
          {selectedAddress ? (
            <View style={styles.selected}>
              <View style={styles.flex}>
                <StyledText weight="bold">{selectedAddress.name}</StyledText>
                <StyledText>{`${selectedAddress.street}, ${selectedAddress.city}`}</StyledText>
              </View>
              <Pressable accessibilityRole="button" onPress={handleSelectAddress}>
                <StyledText weight="bold" style={styles.primaryText}>
                  Промени
                </StyledText>
              </Pressable>
            </View>
          ) : null}
          <TextField label="Име" placeholder="Име" value={firstName} onChangeText={setFirstName} />
          <TextField
            label="Фамилия"
            placeholder="Фамилия"
            value={lastName}
            onChangeText={setLastName}
          />
          <TextField
            label="Улица и номер"
            placeholder="Въведете улица и номер"
            value={street}
            onChangeText={setStreet}
          />
          <TextField label="Град" placeholder="Въведете град" value={city} onChangeText={setCity} />
          <Button label="Продължи" onPress={handleContinueToPayment} />
        </View>
      ) : (
        <View style={styles.section}>
          <AccordionSection
            title="Имате промо код?"
            isOpen={promoOpen}
            onPress={() => setPromoOpen((open) => !open)}
          >
            <View style={styles.inputRow}>
              <TextInput
                accessibilityLabel="Промо код"
                placeholder="Въведете промо код"
                autoCapitalize="characters"
                value={promoCode}
                onChangeText={setPromoCode}
                style={styles.input}
              />
              <Button label="Приложи" onPress={handleApplyPromo} />
            </View>
            {promoMessage ? <StyledText style={styles.error}>{promoMessage}</StyledText> : null}
            {coupon ? (
              <StyledText style={styles.success}>
                {`Промо кодът е приложен! Отстъпка: ${coupon.amount} ${
                  coupon.discount_type === 'percent' ? '%' : 'лв.'
                }`}
              </StyledText>
            ) : null}
          </AccordionSection>

          <StyledText weight="bold" style={styles.title}>
            Начин на плащане
          </StyledText>
          {PAYMENT_OPTIONS.map((option) => {
            // Compared by id, so the mark does not depend on the selection holding the very same
            // object as the option list.
            const chosen = selectedPaymentMethod?.id === option.id;
            const tint = chosen ? colors.primary : colors.text;
            return (
              <Pressable
                key={option.id}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                onPress={() => {
                  // Pressing the card option again while it is chosen leaves cardComplete as it
                  // is: the card form stays mounted and keeps its input. Moving to another option
                  // unmounts the form, and a flag left true would then describe an empty form on
                  // return.
                  setSelectedPaymentMethod(option);
                  // The card form goes away with the card option, and what was typed into it.
                  if (option.id !== 'stripe') setCardComplete(false);
                }}
                style={[styles.option, chosen && styles.optionChosen]}
              >
                <Ionicons name={option.icon} size={22} color={tint} />
                <StyledText weight="medium" style={{ color: tint }}>
                  {option.label}
                </StyledText>
              </Pressable>
            );
          })}
          {selectedPaymentMethod?.id === 'stripe' ? (
            <View style={styles.section}>
              <StyledText weight="bold" style={styles.title}>
                Данни за картата
              </StyledText>
              <CardEntry onCompleteChange={setCardComplete} />
            </View>
          ) : null}

          <StyledText weight="bold" style={styles.title}>
            Използвай точки за отстъпка
          </StyledText>
          <StyledText>{`Налични точки: ${availablePoints}`}</StyledText>
          <View style={styles.inputRow}>
            <TextInput
              accessibilityLabel="Точки"
              placeholder="Въведете точки"
              keyboardType="numeric"
              editable={!pointsApplied}
              value={pointsText}
              onChangeText={handlePointsChange}
              style={styles.input}
            />
            <Button
              label={pointsApplied ? 'Приложено' : 'Приложи'}
              onPress={handleApplyPoints}
              disabled={pointsDisabled}
            />
          </View>
          <StyledText>{`Отстъпка: ${discountText} лв`}</StyledText>
          <StyledText style={styles.hint}>100 точки = 0.10 лв</StyledText>

          <StyledText weight="bold" style={styles.title}>
            Резюме на поръчката
          </StyledText>
          {linesQuery.isError ? (
            <LoadFailure
              inline
              lines={['Неуспешно зареждане на количката.']}
              onRetry={() => void linesQuery.refetch()}
            />
          ) : null}
          {lines.map((line) => (
            <SummaryRow
              key={line.id}
              label={`${line.name ?? ''} x${line.quantity}`}
              leva={`${(lineStotinki(line) / 100).toFixed(2)} лв`}
              euro={line.price !== null && line.name !== null}
            />
          ))}
          <SummaryRow label="Доставка:" leva={`${DELIVERY_FEE_LEVA.toFixed(2)} лв`} />
          {coupon ? (
            <SummaryRow
              label="Промо код отстъпка:"
              leva={`- ${totals.couponDiscount.toFixed(2)} лв`}
              success
            />
          ) : null}
          {pointsApplied && appliedPoints > 0 ? (
            <SummaryRow
              label="Отстъпка с точки:"
              leva={`- ${totals.pointsDiscount.toFixed(2)} лв`}
              success
            />
          ) : null}
          <View style={styles.divider} />
          <SummaryRow label="Общо:" leva={`${totals.total.toFixed(2)} лв`} bold euro={false} />
          {placed ? <StyledText style={styles.placedNote}>{ORDER_PLACED_TEXT}</StyledText> : null}
          <Button
            label="Потвърди поръчка"
            onPress={handlePlaceOrder}
            // No order without the goods it is for: the cart must have been read.
            disabled={!linesQuery.isSuccess || placed}
            busy={busy}
            busyLabel="Обработка..."
          />
        </View>
      )}
    </Screen>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on render, after
 * the whole module has been evaluated.
 */
const ORDER_PLACED_TEXT = 'Тази поръчка вече е направена.';

/**
 * The flexible summaryLabel takes the width left over, so a long product name wraps in its own
 * column and does not push the amount out of the row. In input, minWidth 0 lets the field shrink
 * beside its button on a narrow screen.
 */
const styles = StyleSheet.create({
  placedNote: { fontSize: fontSizes.sm, color: colors.textSecondary, textAlign: 'center' },
  body: { padding: spacing.lg, paddingBottom: spacing.xxl },
  section: { gap: spacing.md },
  flex: { flex: 1 },
  title: { fontSize: fontSizes.md, color: colors.text, marginTop: spacing.sm },
  primaryText: { color: colors.primary },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.white,
  },
  selected: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    borderRadius: 10,
    backgroundColor: colors.primaryMuted,
  },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    height: 46,
    borderRadius: 10,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.inputBg,
    fontSize: fontSizes.sm,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  optionChosen: { borderColor: colors.primary, backgroundColor: colors.primaryMuted },
  hint: { fontSize: fontSizes.xs, color: colors.textSecondary },
  error: { color: colors.error, fontSize: fontSizes.xs },
  success: { color: colors.success },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  summaryLabel: { flex: 1 },
  euro: { fontSize: fontSizes.xs, color: colors.textSecondary },
  divider: { height: 1, backgroundColor: colors.border },
});
