import type { ReactElement, ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MAX_WIDTH, space } from '@/theme';

type Props = {
  header: ReactNode;
  footer?: ReactNode;
  /**
   * false: a fixed body. "list": the body is one virtualised list that scrolls itself and
   * lays out its items with `useBodyStyle`, so long lists draw only what is on screen.
   */
  scroll?: boolean | 'list';
  /** A pull-to-refresh control for the scrolling body. */
  onRefresh?: ReactElement<RefreshControlProps>;
  children?: ReactNode;
  testID?: string;
};

/** The insets and width of a screen's body, for the content of its scrolling view or list. */
export function useBodyStyle(hasFooter = false): StyleProp<ViewStyle> {
  const insets = useSafeAreaInsets();
  return [styles.content, { paddingBottom: hasFooter ? space.xxl : space.xxl + insets.bottom }];
}

/** The frame of every screen: header, a body of fixed insets and width, and a fixed footer bar. */
export function Screen({ header, footer, scroll = true, onRefresh, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  const body = useBodyStyle(Boolean(footer));
  return (
    <View testID={testID} style={styles.screen}>
      {header}
      {scroll === 'list' ? (
        <View style={styles.fill}>{children}</View>
      ) : scroll ? (
        <ScrollView
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          // A tap on a button still counts while the keyboard is open (a form's send button).
          keyboardShouldPersistTaps="handled"
          // Reachable with the keyboard, so a body without controls of its own (a placed
          // order's summary) can still be scrolled without a mouse or a finger.
          tabIndex={0}
          refreshControl={onRefresh}
          contentContainerStyle={body}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, body]}>{children}</View>
      )}
      {footer ? (
        <View style={[styles.footer, { paddingBottom: space.md + insets.bottom }]}>
          <View style={styles.footerContent}>{footer}</View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  content: {
    padding: space.lg,
    gap: space.lg,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
  },
  footer: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: space.md,
    paddingHorizontal: space.lg,
  },
  footerContent: { width: '100%', maxWidth: MAX_WIDTH - 2 * space.lg, alignSelf: 'center' },
});
