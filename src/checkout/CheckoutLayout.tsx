import { Stack } from 'expo-router';

import { CheckoutProvider } from './CheckoutSelection';

/** The checkout's own stack; its screens share one checkout selection while it is open. */
export default function CheckoutLayout() {
  return (
    <CheckoutProvider>
      <Stack />
    </CheckoutProvider>
  );
}
