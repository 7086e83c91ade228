export { default } from '@/catalogue/TestProductScreen';
