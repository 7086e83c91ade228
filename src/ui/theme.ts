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

/** The family of the four faces below; styles name a face, which carries its weight. */
export const fontFamily = 'Montserrat';

/** The four loaded faces, by the names text styles use. */
export const fontFaces = {
  regular: 'Montserrat-Regular',
  medium: 'Montserrat-Medium',
  semiBold: 'Montserrat-SemiBold',
  bold: 'Montserrat-Bold',
} as const;

export type FontWeightName = keyof typeof fontFaces;

/** Space between and around elements, in layout units. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

const SHADE = '#1d3b3b';

/** Shadows by what casts them: iOS and the web read the shadow props, Android reads elevation. */
export const shadows = {
  /** Product and category cards on the page. */
  card: {
    shadowColor: SHADE,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 3,
  },
  /** A card that stands out from the page, such as the link to the shop. */
  raised: {
    shadowColor: SHADE,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.18,
    shadowRadius: 10,
    elevation: 4,
  },
  /** Fields that float on the page background. */
  field: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.08,
    shadowRadius: 6,
    elevation: 2,
  },
  /** Drop-downs and panels drawn over the page. */
  floating: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 14,
    elevation: 8,
  },
} as const;
