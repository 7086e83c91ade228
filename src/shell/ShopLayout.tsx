import { Stack } from 'expo-router';

/** The shop's own stack; each of its screens hides the system header itself. */
export default function ShopLayout() {
  return <Stack />;
}
