import { Redirect } from 'expo-router';

// "/tabs" has no screen of its own: it opens the first tab.
export default function TabsIndex() {
  return <Redirect href="/tabs/home" />;
}
