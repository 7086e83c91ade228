// Placeholder: this route opens a titled screen until its real screen is built.
import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export default function CheckoutScreen() {
  return <PlaceholderScreen title="Завършване на поръчката" />;
}
