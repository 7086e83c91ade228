export { default } from '@/profile/EditAddressScreen';
