import { Text, type TextProps } from 'react-native';

import { fontFaces, type FontWeightName } from './theme';

export interface StyledTextProps extends TextProps {
  weight?: FontWeightName;
}

function faceOf(weight: string): { fontFamily: string } | undefined {
  return Object.hasOwn(fontFaces, weight)
    ? { fontFamily: fontFaces[weight as FontWeightName] }
    : undefined;
}

/** Text in one of the four Montserrat faces; an unknown weight stays regular. */
export function StyledText({ weight = 'regular', style, ...props }: StyledTextProps) {
  return <Text {...props} style={[{ fontFamily: fontFaces.regular }, faceOf(weight), style]} />;
}

/** Text in the regular face only, as the tab labels use it. */
export function PlainStyledText({ style, ...props }: TextProps) {
  return <Text {...props} style={[{ fontFamily: fontFaces.regular }, style]} />;
}
