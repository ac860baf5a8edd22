/*
 * Draws one row whose left part depends on `title`: back button and heading with it, logo without
 * it. The extra content and the cart follow in both cases, and the profile button closes the row
 * only when there is no title.
 */
import { router } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import CircleUserRound from 'lucide-react-native/icons/circle-user-round';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from '@/components/controls/IconButton';
import { FitText } from '@/components/text';
import { colors, HEADER, MAX_WIDTH, space, type } from '@/theme';

import { CartButton } from './CartButton';
import { goBack } from './goBack';
import { Logo } from './Logo';

/**
 * An empty `title` counts as none, so it gives the logo layout. `right` is drawn before the cart
 * button, and `noCart` hides the cart in either layout.
 */
type Props = { title?: string; right?: ReactNode; noCart?: boolean };

/** The screen's header bar: back and title on inner screens, the logo and profile on the tabs. */
export function Header({ title, right, noCart = false }: Props) {
  // The top inset pads the outer bar and not the row, so the white background reaches the screen's
  // top edge while the buttons stay below the inset.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        {title ? (
          <>
            <IconButton icon={ArrowLeft} label="Volver" onPress={goBack} testID="header-back" />
            <FitText accessibilityRole="header" lines={2} style={type.h3} boxStyle={styles.fill}>
              {title}
            </FitText>
          </>
        ) : (
          <View style={[styles.fill, styles.logo]}>
            <Logo />
          </View>
        )}
        {right}
        {noCart ? null : <CartButton />}
        {title ? null : (
          <IconButton
            icon={CircleUserRound}
            label="Perfil"
            onPress={() => router.navigate('/profile')}
            testID="header-profile"
          />
        )}
      </View>
    </View>
  );
}

/**
 * `minHeight` lets the row grow with a two-line title. `fill` takes the width left over, which
 * pushes the buttons to the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  row: {
    minHeight: HEADER,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
  },
  fill: { flex: 1 },
  logo: { paddingLeft: space.md },
});
