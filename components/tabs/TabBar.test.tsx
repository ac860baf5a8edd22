/*
 * Draws the tab bar with hand-made navigator props, without a running router, and checks its
 * bottom padding and what a press does. The fake emit decides whether a press counts as prevented,
 * and the returned navigation object records the calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/tabs';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabBar } from './TabBar';
import { TABS } from './tabs';

/**
 * The inset goes into the provider's metrics because the bar reads it from the safe-area hook; the
 * copy in props only completes their shape. Index 0 makes Inicio the focused tab.
 */
function draw(bottomInset: number, prevented = false) {
  const routes = TABS.map((t) => ({ key: `${t.name}-key`, name: t.name, params: undefined }));
  const navigation = {
    emit: jest.fn(() => ({ defaultPrevented: prevented })),
    navigate: jest.fn(),
  };
  const props = {
    state: { index: 0, routes },
    navigation,
    descriptors: {},
    insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
  } as unknown as BottomTabBarProps;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <TabBar {...props} />
    </SafeAreaProvider>,
  );
  return navigation;
}

it.each`
  inset | padding
  ${0}  | ${6}
  ${34} | ${40}
`('sits above a bottom inset of $inset with $padding points below', ({ inset, padding }) => {
  // The bar adds its own 6 points to the inset, so 34 gives 40 and a screen without an inset still
  // keeps 6.
  draw(inset);
  const bar = screen.getByTestId('tab-bar');
  expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBe(padding);
});

it('switches to a tab that is not focused, and leaves the focused one alone', () => {
  const navigation = draw(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('tab', { name: 'Pedidos' }));
  expect(navigation.navigate).toHaveBeenCalledWith('orders', undefined);
});

it('lets a listener of the tab press keep the current tab', () => {
  const navigation = draw(0, true);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  // The event must still go out, since a listener can only prevent what it receives.
  expect(navigation.emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress' }));
  expect(navigation.navigate).not.toHaveBeenCalled();
});
