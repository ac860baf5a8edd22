/*
 * Draws the tab group's bottom bar in place of the navigator's own. TABS gives the order, labels
 * and icons, while the navigator's state says which routes exist and which is focused; the two are
 * matched by name. Presses go back to the navigator as events first, and navigation follows only
 * if no listener objects.
 */
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/theme';

import { TabButton } from './TabButton';
import { TABS } from './tabs';

const PAD = 6;

/** The bottom bar of the tab group: five buttons, centred, never wider than the content. */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const insets = useSafeAreaInsets();
  const focusedName = state.routes[state.index]?.name;

  return (
    <View testID="tab-bar" style={[styles.bar, { paddingBottom: insets.bottom + PAD }]}>
      <View accessibilityRole="tablist" style={styles.row}>
        {TABS.map((tab) => {
          // A tab whose name matches no route in the navigator is left out instead of leading
          // nowhere.
          const route = state.routes.find((r) => r.name === tab.name);
          if (!route) return null;
          const focused = focusedName === tab.name;
          const onPress = () => {
            // Emitted for the focused tab too, so its screen can react to a second press even
            // though no navigation follows.
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <TabButton
              key={tab.name}
              testID={`tab-${tab.name}`}
              icon={tab.icon}
              label={tab.label}
              focused={focused}
              onPress={onPress}
              onLongPress={onLongPress}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: PAD,
  },
  row: { flexDirection: 'row', justifyContent: 'center' },
});
