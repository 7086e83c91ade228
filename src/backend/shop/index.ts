export * from './records';
export { extractEuroPrice } from './euro';
export * from './ShopClient';
export { getHomeBanners } from './banners';
export { createPaymentIntent, type PaymentIntent } from './paymentIntent';
export { deleteMedia, uploadMedia, type MediaFile } from './media';
