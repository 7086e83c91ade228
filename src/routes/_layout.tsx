// The secure random source must be installed before anything makes a UUID.
import 'react-native-get-random-values';

export { default } from '@/shell/RootLayout';
