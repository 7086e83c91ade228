import { CardField, StripeProvider, useConfirmPayment } from '@stripe/stripe-react-native';
import { useCallback } from 'react';

import type {
  CardConfirmation,
  CardEntryProps,
  CardPayments,
  PaymentsProviderProps,
} from './payments.types';

export type { CardConfirmation, CardEntryProps, CardPayments } from './payments.types';

export function PaymentsProvider({ publishableKey, children }: PaymentsProviderProps) {
  return <StripeProvider publishableKey={publishableKey}>{<>{children}</>}</StripeProvider>;
}

export function CardEntry({ onCompleteChange, style }: CardEntryProps) {
  return (
    <CardField
      postalCodeEnabled={false}
      onCardChange={(details) => onCompleteChange(details.complete)}
      style={[{ width: '100%', height: 50 }, style]}
    />
  );
}

export function useCardPayments(): CardPayments {
  const { confirmPayment } = useConfirmPayment();
  const confirmCardPayment = useCallback(
    async (clientSecret: string, billingEmail?: string): Promise<CardConfirmation> => {
      const { paymentIntent, error } = await confirmPayment(clientSecret, {
        paymentMethodType: 'Card',
        paymentMethodData: billingEmail ? { billingDetails: { email: billingEmail } } : undefined,
      });
      if (error) return { status: 'failed', message: error.message };
      if (!paymentIntent) return { status: 'failed', message: 'No payment intent returned' };
      return { status: 'succeeded', paymentIntentId: paymentIntent.id };
    },
    [confirmPayment],
  );
  return { confirmCardPayment };
}
