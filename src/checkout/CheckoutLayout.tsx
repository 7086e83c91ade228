import { Stack } from 'expo-router';

/** The checkout's own stack; the checkout selection provider joins it with the checkout. */
export default function CheckoutLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
