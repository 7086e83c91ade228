import { createContext, useCallback, useContext, useMemo } from 'react';

import type {
  CardConfirmation,
  CardEntryProps,
  CardPayments,
  PaymentsProviderProps,
} from './payments.types';

export type { CardConfirmation, CardEntryProps, CardPayments } from './payments.types';

// The browser has no card SDK. The provider keeps the publishable key for the card form that
// confirms against the local test card service; until that form exists, confirmation fails openly.
const PublishableKey = createContext('');

export function PaymentsProvider({ publishableKey, children }: PaymentsProviderProps) {
  return <PublishableKey.Provider value={publishableKey}>{children}</PublishableKey.Provider>;
}

export function CardEntry(_props: CardEntryProps) {
  return null;
}

export function useCardPayments(): CardPayments {
  useContext(PublishableKey);
  const confirmCardPayment = useCallback(
    async (): Promise<CardConfirmation> => ({
      status: 'failed',
      message: 'Card payments are not available in this build.',
    }),
    [],
  );
  return useMemo(() => ({ confirmCardPayment }), [confirmCardPayment]);
}
