import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, MAX_WIDTH, space } from '@/theme';

type Props = {
  header: ReactNode;
  footer?: ReactNode;
  scroll?: boolean;
  /** A pull-to-refresh control for the scrolling body. */
  onRefresh?: ReactElement<RefreshControlProps>;
  children?: ReactNode;
  testID?: string;
};

/** The frame of every screen: header, a body of fixed insets and width, and a fixed footer bar. */
export function Screen({ header, footer, scroll = true, onRefresh, children, testID }: Props) {
  const insets = useSafeAreaInsets();
  const bottom = footer ? space.xxl : space.xxl + insets.bottom;
  return (
    <View testID={testID} style={styles.screen}>
      {header}
      {scroll ? (
        <ScrollView
          style={styles.fill}
          showsVerticalScrollIndicator={false}
          // A tap on a button still counts while the keyboard is open (a form's send button).
          keyboardShouldPersistTaps="handled"
          refreshControl={onRefresh}
          contentContainerStyle={[styles.content, { paddingBottom: bottom }]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.content, { paddingBottom: bottom }]}>{children}</View>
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
