export const colors = {
  background: '#F5F5F5',
  primary: '#4B8C8C',
  primaryLight: '#78B1B1',
  primaryDark: '#3A6C6C',
  primaryMuted: '#eaf6f6',
  accent: '#24706B',
  text: '#222',
  textSecondary: '#666',
  white: '#fff',
  promoBg: '#E0F7FA',
  button: '#4B8C8C',
  buttonText: '#fff',
  inputBg: '#EFEFEF',
  border: '#B0B0B0',
  error: '#FF3B30',
  lightError: '#FFCAC8',
  danger: '#DC3545',
  disabled: '#E0E0E0',
  success: '#34C759',
} as const;

export const fontSizes = {
  xxl: 32,
  xl: 28,
  lg: 22,
  md: 17,
  sm: 15,
  xs: 13,
} as const;

export const fontFamily = 'Montserrat';

/** The four loaded faces, by the names text styles use. */
export const fontFaces = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Medium',
  semiBold: 'Montserrat-SemiBold',
  bold: 'Montserrat-Bold',
} as const;

export type FontWeightName = keyof typeof fontFaces;
