import { Text, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

import { MIN_FIT_SCALE } from './fitScale';

export type FitTextProps = Omit<TextProps, 'children' | 'style' | 'numberOfLines'> & {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Layout of the text's box in its row or column (flex share, margins). */
  boxStyle?: StyleProp<ViewStyle>;
  /** One line: the whole text shrinks to fit it. More: lines break at spaces only, and the text
   * shrinks until its longest word fits the width. */
  lines?: number;
};

/**
 * A text that shrinks its font to fit its width instead of being cut: amounts, button titles,
 * tab labels and names stay whole on a small phone and at large text sizes. Phones do the
 * shrinking themselves; on the web the page's style sheet does it (FitText.web.tsx).
 */
export function FitText({ children, style, boxStyle, lines = 1, ...rest }: FitTextProps) {
  return (
    <Text
      {...rest}
      numberOfLines={lines}
      adjustsFontSizeToFit
      minimumFontScale={MIN_FIT_SCALE}
      style={[style, boxStyle as StyleProp<TextStyle>]}
    >
      {children}
    </Text>
  );
}

/** Phones need no style sheet for it. */
export function FitTextRules() {
  return null;
}
