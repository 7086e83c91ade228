export { default } from '@/profile/EditPaymentMethodScreen';
