/*
 * Checks the colour each order status gets and what LoginGate shows in three session states: shop
 * unreachable, sign-in still being checked, and plain guest. The gate reads the session store, so
 * each test writes the state it needs there before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderStatus } from '@/lib/queries/types';
import { useSession } from '@/lib/session';

import { LoginGate } from './LoginGate';
import { statusTone } from './statusTone';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
/**
 * The same mocked router the gate receives, which lets the last test check where the press leads.
 */
const { router } = jest.requireMock('expo-router');

describe('statusTone', () => {
  it.each([
    ['CANCELLED', 'red'],
    ['DELIVERED', 'green'],
    ['SHIPPED', 'orange'],
    ['PENDING', 'orange'],
    ['READY_FOR_PICKUP', 'orange'],
    // A status added by the shop later still reads as under way.
    ['SOMETHING_NEW' as OrderStatus, 'orange'],
  ] satisfies [OrderStatus, string][])('%s is %s', (status, tone) => {
    expect(statusTone({ status })).toBe(tone);
  });
});

describe('LoginGate', () => {
  // Stands in for the store's own restore, so a press can be counted without running the real one.
  const restore = jest.fn(async () => {});
  // The mocks are shared by the tests; without clearing, the retry pressed in the first would
  // break the last one's check that restore was not called.
  beforeEach(() => jest.clearAllMocks());

  it('offers a retry of the restore, not a sign-in, when the shop could not be reached', () => {
    useSession.setState({ status: 'guest', user: null, offline: true, restore });
    render(<LoginGate text="Entra para ver este pedido." />);
    expect(screen.queryByText('Inicia sesión')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('shows placeholders while the stored sign-in is still being checked', () => {
    useSession.setState({ status: 'loading', user: null, offline: false, restore });
    render(<LoginGate text="Entra para ver este pedido." />);
    // Hidden elements are included so that placeholders kept from screen readers are still found.
    expect(
      screen.getAllByTestId('skeleton', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
    expect(screen.queryByText('Inicia sesión')).toBeNull();
  });

  it('invites a guest to sign in with the screen’s own sentence', () => {
    useSession.setState({ status: 'guest', user: null, offline: false, restore });
    render(<LoginGate text="Así podrás ver tus pedidos y su estado." />);
    expect(screen.getByText('Inicia sesión')).toBeTruthy();
    expect(screen.getByText('Así podrás ver tus pedidos y su estado.')).toBeTruthy();
    fireEvent.press(screen.getByText('Entrar o registrarme'));
    expect(router.push).toHaveBeenCalledWith('/auth');
    expect(restore).not.toHaveBeenCalled();
  });
});
