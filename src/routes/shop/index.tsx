export { default } from '@/catalogue/ShopScreen';
