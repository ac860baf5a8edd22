/*
 * Mounts the real tabs layout in an in-memory router with stub screens, to check the bar and the
 * navigator together. Each test calls start, which opens /home, then finds tabs by their
 * accessible name and reads the path from the router.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import TabsLayout from '@/app/(tabs)/_layout';

// The router's test setup swaps in Reanimated's mock, which has no reduced-motion hook.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: () => false }));

/**
 * Returns a component, as the router expects one for each route, with the name in its text to tell
 * the stubs apart.
 */
function tab(name: string) {
  return function TabScreen() {
    return <Text>pantalla {name}</Text>;
  };
}

let app: ReturnType<typeof renderRouter>;

function start() {
  // The keys stand for route files. The (tabs) group adds nothing to the address, so (tabs)/home
  // opens as /home.
  app = renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': tab('home'),
      '(tabs)/categories': tab('categories'),
      '(tabs)/favorites': tab('favorites'),
      '(tabs)/orders': tab('orders'),
      '(tabs)/profile': tab('profile'),
    },
    { initialUrl: '/home' },
  );
}

it('shows five tabs in order, the focused one selected', () => {
  start();
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual([
    'Inicio',
    'Categorías',
    'Favoritos',
    'Pedidos',
    'Perfil',
  ]);
  expect(screen.getByRole('tab', { name: 'Inicio' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Perfil' })).not.toBeSelected();
});

it.each`
  label           | path
  ${'Categorías'} | ${'/categories'}
  ${'Favoritos'}  | ${'/favorites'}
  ${'Pedidos'}    | ${'/orders'}
  ${'Perfil'}     | ${'/profile'}
`('tapping $label switches to $path', ({ label, path }) => {
  start();
  fireEvent.press(screen.getByRole('tab', { name: label }));
  expect(app.getPathname()).toBe(path);
  expect(screen.getByRole('tab', { name: label })).toBeSelected();
  // Inicio starts out selected, so this proves that the selection moved and was not merely added.
  expect(screen.getByRole('tab', { name: 'Inicio' })).not.toBeSelected();
});
