// The browser has no card SDK: a card form stands in for its card field and the devstack's test
// card service confirms the payment, behind the same interface as on the phone.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { colors, fontSizes } from '@/ui/theme';

import type {
  CardConfirmation,
  CardEntryProps,
  CardPayments,
  PaymentsProviderProps,
} from './payments.types';
import { cardDetailsOf, confirmWithTestCard, type CardDetails } from '@/backend/testCardService';

export type { CardConfirmation, CardEntryProps, CardPayments } from './payments.types';

/**
 * A mutable holder shaped like a ref: the card form writes the parsed card into it and the payment
 * hook reads it. Null means that no usable card is entered.
 */
interface EnteredCard {
  current: CardDetails | null;
}

const EnteredCardContext = createContext<EnteredCard>({ current: null });

/**
 * The context value is the ref itself, the same object on every render, so typing a card changes
 * `current` without rendering the context's consumers again. The publishable key is left unread,
 * as there is no SDK to start with it.
 */
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  const enteredCardRef = useRef<CardDetails | null>(null);
  return (
    <EnteredCardContext.Provider value={enteredCardRef}>{children}</EnteredCardContext.Provider>
  );
}

/**
 * The three texts stay in local state just as typed, while the parsed card goes into the shared
 * ref, where the hook finds it without the screen passing it along.
 */
export function CardEntry({ onCompleteChange, style }: CardEntryProps) {
  const enteredCardRef = useContext(EnteredCardContext);
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  // A card typed into a form that is no longer shown is not the customer's choice any more.
  useEffect(
    () => () => {
      enteredCardRef.current = null;
    },
    [enteredCardRef],
  );

  // Each field passes its new text together with the other two from the current render. The state
  // setters take effect at the next render, so parsing from state here would lag one keystroke
  // behind: when the last CVC digit is typed, `cvc` still lacks it and `next.cvc` has it.
  const update = (next: { number: string; expiry: string; cvc: string }) => {
    setNumber(next.number);
    setExpiry(next.expiry);
    setCvc(next.cvc);
    // Written before the callback, so a caller told that the card is complete can confirm at once.
    // An edit that makes the card unusable puts null here and so drops the earlier card.
    enteredCardRef.current = cardDetailsOf(next.number, next.expiry, next.cvc);
    onCompleteChange(enteredCardRef.current !== null);
  };

  return (
    <View style={[styles.card, style]}>
      <TextInput
        accessibilityLabel="Номер на картата"
        placeholder="1234 5678 9012 3456"
        inputMode="numeric"
        autoComplete="cc-number"
        value={number}
        onChangeText={(text) => update({ number: text, expiry, cvc })}
        style={styles.field}
      />
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Валидност"
          placeholder="ММ/ГГ"
          inputMode="numeric"
          autoComplete="cc-exp"
          value={expiry}
          onChangeText={(text) => update({ number, expiry: text, cvc })}
          style={[styles.field, styles.half]}
        />
        <TextInput
          accessibilityLabel="CVC"
          placeholder="CVC"
          inputMode="numeric"
          autoComplete="cc-csc"
          value={cvc}
          onChangeText={(text) => update({ number, expiry, cvc: text })}
          style={[styles.field, styles.half]}
        />
      </View>
    </View>
  );
}

export function useCardPayments(): CardPayments {
  const enteredCardRef = useContext(EnteredCardContext);
  const confirmCardPayment = useCallback(
    async (clientSecret: string): Promise<CardConfirmation> => {
      // The ref is read when the payment is confirmed, not when the hook renders, so the latest
      // edit counts. Without a usable card the call ends here and the card service is not asked.
      if (enteredCardRef.current === null) {
        return { status: 'failed', message: 'Моля, попълнете данните за картата си.' };
      }
      return confirmWithTestCard(clientSecret, enteredCardRef.current);
    },
    [enteredCardRef],
  );
  // The callback depends on the ref object alone, so under the same provider both it and this
  // result keep their identity between renders and can stand in a dependency list.
  return useMemo(() => ({ confirmCardPayment }), [confirmCardPayment]);
}

const styles = StyleSheet.create({
  card: { gap: 8, width: '100%' },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1, minWidth: 0 },
  field: {
    height: 50,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    fontSize: fontSizes.sm,
  },
});
