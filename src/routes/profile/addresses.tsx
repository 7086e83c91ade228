export { default } from '@/profile/AddressesScreen';
