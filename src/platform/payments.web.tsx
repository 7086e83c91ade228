import type {
  CardConfirmation,
  CardEntryProps,
  CardPayments,
  PaymentsProviderProps,
} from './payments.types';

export type { CardConfirmation, CardEntryProps, CardPayments } from './payments.types';

// The browser has no card SDK. Until the card form that confirms against the local test card
// service is built, there is nothing to provide and confirmation fails openly.
export function PaymentsProvider({ children }: PaymentsProviderProps) {
  return <>{children}</>;
}

export function CardEntry(_props: CardEntryProps) {
  return null;
}

const unavailable = async (): Promise<CardConfirmation> => ({
  status: 'failed',
  message: 'Card payments are not available in this build.',
});

const payments: CardPayments = { confirmCardPayment: unavailable };

export function useCardPayments(): CardPayments {
  return payments;
}
