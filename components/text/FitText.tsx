import {
  Text,
  useWindowDimensions,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { breakable } from '@/lib/format';

import { MIN_FIT_SCALE } from './fitScale';

export type FitTextProps = Omit<TextProps, 'children' | 'style' | 'numberOfLines'> & {
  children: string;
  style?: StyleProp<TextStyle>;
  /** Layout of the text's box in its row or column (flex share, margins). */
  boxStyle?: StyleProp<ViewStyle>;
  /** One line: the whole text shrinks to fit it, and when it cannot without getting too small
   * it wraps. More: lines break at spaces only, and the text shrinks until its longest word fits
   * the width. */
  lines?: number;
  /** Holds e-mail addresses: a line may also break after their "@" and dots. */
  addresses?: boolean;
};

/**
 * A text that shrinks its font to fit its width instead of being cut: amounts, button titles,
 * tab labels and names stay whole on a small phone and at large text sizes. Phones do the
 * shrinking themselves; on the web the page's style sheet does it (FitText.web.tsx).
 */
export function FitText({
  children,
  style,
  boxStyle,
  lines = 1,
  addresses = false,
  ...rest
}: FitTextProps) {
  // With large text chosen on the phone, a line more rather than a smaller text.
  const { fontScale } = useWindowDimensions();
  return (
    <Text
      {...rest}
      numberOfLines={fontScale > 1 ? lines + 1 : lines}
      adjustsFontSizeToFit
      minimumFontScale={MIN_FIT_SCALE}
      style={[style, boxStyle as StyleProp<TextStyle>]}
    >
      {addresses ? breakable(children) : children}
    </Text>
  );
}

/** Phones need no style sheet for it. */
export function FitTextRules() {
  return null;
}
