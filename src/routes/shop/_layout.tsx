export { default } from '@/shell/ShopLayout';
