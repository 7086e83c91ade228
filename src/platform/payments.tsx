/*
 * Takes card payments on the phone through Stripe's React Native SDK. The provider hands Stripe
 * the publishable key, the card field keeps the card inside the SDK and reports whether it is
 * complete, and the hook confirms a payment intent with that card. The field and the hook
 * therefore belong under `PaymentsProvider`.
 */
import {
  CardField,
  PaymentIntent,
  StripeProvider,
  useConfirmPayment,
} from '@stripe/stripe-react-native';
import { useCallback } from 'react';

import type {
  CardConfirmation,
  CardEntryProps,
  CardPayments,
  PaymentsProviderProps,
} from './payments.types';

export type { CardConfirmation, CardEntryProps, CardPayments } from './payments.types';

const NOT_PAID = 'Проблем при обработката на плащането. Моля, опитайте отново.';

export function PaymentsProvider({ publishableKey, children }: PaymentsProviderProps) {
  // The fragment wraps whatever node is passed, be it text, a list or nothing, into one element
  // for `StripeProvider`.
  return <StripeProvider publishableKey={publishableKey}>{<>{children}</>}</StripeProvider>;
}

export function CardEntry({ onCompleteChange, style }: CardEntryProps) {
  return (
    <CardField
      postalCodeEnabled={false}
      placeholders={{ number: '1234 5678 9012 3456' }}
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
      // Stripe's refusal comes back as a result with its own message. With neither an error nor an
      // intent, the status check below ends in a failure as well.
      if (error) return { status: 'failed', message: error.message };
      // Only a succeeded intent is paid; anything else (processing, needing action) is not.
      if (paymentIntent?.status !== PaymentIntent.Status.Succeeded) {
        return { status: 'failed', message: NOT_PAID };
      }
      return { status: 'succeeded', paymentIntentId: paymentIntent.id };
    },
    [confirmPayment],
  );
  return { confirmCardPayment };
}
