export { default } from '@/profile/PaymentMethodsScreen';
