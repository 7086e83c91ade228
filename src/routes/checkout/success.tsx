export { default } from '@/checkout/CheckoutSuccessScreen';
