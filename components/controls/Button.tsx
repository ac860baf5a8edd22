import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { FitText } from '@/components/text';
import { colors, font, iconSize, radius, space, TOUCH } from '@/theme';

import { Tap } from './Tap';
import type { IconComponent } from './types';

export type ButtonVariant = 'primary' | 'dark' | 'soft' | 'ghost';

/**
 * Typed as a full Record, so a new variant does not compile until it has both its colours here.
 */
const looks: Record<ButtonVariant, { ground: string; ink: string }> = {
  primary: { ground: colors.orange, ink: colors.black },
  dark: { ground: colors.black, ink: colors.white },
  soft: { ground: colors.soft, ink: colors.black },
  ghost: { ground: 'transparent', ink: colors.black },
};

type Props = {
  /**
   * Also the accessibility label, so the button keeps its name while the spinner hides the text.
   */
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconComponent;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it can override the button's own background, minimum height and dimming.
   */
  style?: StyleProp<ViewStyle>;
  small?: boolean;
  testID?: string;
};

export function Button({
  title,
  onPress,
  variant = 'primary',
  icon: Icon,
  loading = false,
  disabled = false,
  style,
  small = false,
  testID,
}: Props) {
  const { ground, ink } = looks[variant];
  const inert = disabled || loading;
  return (
    <Tap
      testID={testID}
      onPress={onPress}
      disabled={inert}
      accessibilityLabel={title}
      aria-disabled={inert}
      aria-busy={loading}
      style={[
        styles.button,
        { backgroundColor: ground, minHeight: small ? TOUCH : 52 },
        // A loading button keeps full strength: it is busy, not unavailable.
        disabled && !loading && styles.dimmed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={ink} />
      ) : (
        <>
          {Icon ? (
            <Icon
              size={small ? iconSize.buttonSmall : iconSize.field}
              strokeWidth={2.2}
              color={ink}
            />
          ) : null}
          {/* An amount in the title shrinks a little to stay on one line; beyond that the title
              takes a second line and the button grows. */}
          <FitText style={[styles.title, { color: ink, fontSize: small ? 14 : 16 }]}>
            {title}
          </FitText>
        </>
      )}
    </Tap>
  );
}

const styles = StyleSheet.create({
  button: {
    // Narrower than its title's full size when it must be: the title then shrinks or wraps.
    minWidth: 0,
    maxWidth: '100%',
    borderRadius: radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  dimmed: { opacity: 0.45 },
  title: { fontFamily: font.bold, textAlign: 'center' },
});
