export { default } from '@/catalogue/ProductDetailScreen';
