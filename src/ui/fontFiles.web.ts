import { fontFaces } from './theme';

// The browser takes the same faces as WOFF2, the smaller download (scripts/subset-fonts.ts).
export const fontFiles = {
  [fontFaces.regular]: require('../../assets/fonts/Montserrat-Regular.woff2'),
  [fontFaces.medium]: require('../../assets/fonts/Montserrat-Medium.woff2'),
  [fontFaces.semiBold]: require('../../assets/fonts/Montserrat-SemiBold.woff2'),
  [fontFaces.bold]: require('../../assets/fonts/Montserrat-Bold.woff2'),
};
