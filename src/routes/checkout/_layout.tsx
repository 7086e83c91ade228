export { default } from '@/checkout/CheckoutLayout';
