import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PaymentsProviderProps {
  publishableKey: string;
  children: ReactNode;
}

export interface CardEntryProps {
  /** Called whenever the entered card becomes complete or incomplete. */
  onCompleteChange: (complete: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

export type CardConfirmation =
  { status: 'succeeded'; paymentIntentId: string } | { status: 'failed'; message: string };

export interface CardPayments {
  /** Confirms a payment intent with the card that the card entry holds. */
  confirmCardPayment: (clientSecret: string, billingEmail?: string) => Promise<CardConfirmation>;
}
