// Placeholder: this route opens a titled screen until its real screen is built.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CartScreen() {
  return <PlaceholderScreen title="Количка" withBack={false} />;
}
