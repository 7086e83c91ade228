import { fontFaces } from './theme';

// The faces cut down to the characters the app writes (scripts/subset-fonts.ts makes them).
export const fontFiles = {
  [fontFaces.regular]: require('../../assets/fonts/Montserrat-Regular.ttf'),
  [fontFaces.medium]: require('../../assets/fonts/Montserrat-Medium.ttf'),
  [fontFaces.semiBold]: require('../../assets/fonts/Montserrat-SemiBold.ttf'),
  [fontFaces.bold]: require('../../assets/fonts/Montserrat-Bold.ttf'),
};
