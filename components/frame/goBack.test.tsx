import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { goBack } from './goBack';

const page = (name: string) => () => <Text>{name}</Text>;
const routes = { home: page('home'), search: page('search'), cart: page('cart') };

it('goes back when there is a screen beneath', () => {
  renderRouter(routes, { initialUrl: '/search' });
  act(() => router.push('/cart'));
  act(() => goBack());
  expect(screen).toHavePathname('/search');
});

it('replaces a screen opened directly with the home tab', () => {
  renderRouter(routes, { initialUrl: '/cart' });
  act(() => goBack());
  expect(screen).toHavePathname('/home');
  expect(router.canGoBack()).toBe(false);
});
