export { default } from '@/checkout/AddressSelectScreen';
