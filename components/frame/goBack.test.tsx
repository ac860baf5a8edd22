/*
 * Runs goBack inside a real in-memory router, since its choice depends on the navigation history.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { goBack } from './goBack';

function page(name: string) {
  return function Page() {
    return <Text>{name}</Text>;
  };
}
const routes = { home: page('home'), search: page('search'), cart: page('cart') };

it('goes back when there is a screen beneath', () => {
  const app = renderRouter(routes, { initialUrl: '/search' });
  act(() => router.push('/cart'));
  act(() => goBack());
  expect(app.getPathname()).toBe('/search');
});

it('replaces a screen opened directly with the home tab', () => {
  // Starting at the cart leaves nothing beneath it, so goBack takes its second branch.
  const app = renderRouter(routes, { initialUrl: '/cart' });
  act(() => goBack());
  expect(app.getPathname()).toBe('/home');
  // A push would have kept the cart underneath and made this true.
  expect(router.canGoBack()).toBe(false);
});
