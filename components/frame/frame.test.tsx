/*
 * Renders the frame's parts under a safe area and a query client, as they need both to mount. The
 * cart badge depends on two sources set separately: the session store for who is signed in, and
 * the query cache for the count. Reduced motion is mocked so a test can choose it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { getAnimatedStyle } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/components/motion/reducedMotion';
import type { Cart } from '@/lib/queries/types';
import { useSession } from '@/lib/session';

import { Header, ListSkeleton, LoadError, Screen, Skeleton } from './index';

// The factory replaces the hook for every component rendered here; motion counts as allowed unless
// a test says otherwise.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
const reducedMotion = jest.mocked(useReducedMotion);

/**
 * Given up front, so the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Each call builds a new client, so no cart leaks from one test into the next.
 */
function wrap(children: ReactNode, cartCount?: number) {
  // No garbage-collection timers: a cache entry left behind would keep the test worker alive.
  const client = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, gcTime: Infinity } },
  });
  // Zero is a real count and must be stored too, hence the comparison with undefined. The infinite
  // `staleTime` keeps the stored cart from being read again on mount.
  if (cartCount !== undefined) {
    const cart: Cart = { count: cartCount, items: [], subtotal: 0, taxIncluded: 0, total: 0 };
    client.setQueryData(['cart'], cart);
  }
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    </SafeAreaProvider>,
  );
}

// Both the mock's return value and the session store outlive a test, so a signed-in user or
// reduced motion set by one would change the next.
beforeEach(() => {
  reducedMotion.mockReturnValue(false);
  useSession.setState({ status: 'guest', user: null, offline: false });
});

describe('Header', () => {
  // The lists are compared in drawing order, so a row also fails when the right buttons come in
  // the wrong order.
  it.each`
    title        | noCart   | buttons
    ${undefined} | ${false} | ${['Carrito', 'Perfil']}
    ${undefined} | ${true}  | ${['Perfil']}
    ${'Carrito'} | ${false} | ${['Volver', 'Carrito']}
    ${'Pagar'}   | ${true}  | ${['Volver']}
  `('title $title, noCart $noCart shows $buttons', ({ title, noCart, buttons }) => {
    wrap(<Header title={title} noCart={noCart} />);
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(buttons);
    if (title) expect(screen.getByRole('header')).toHaveTextContent(title);
    else expect(screen.getByLabelText('Corporación Tornivo')).toBeTruthy();
  });

  // The guest row stores a count of 5 and still expects the plain label: being signed in decides,
  // not the cache. The last row shows that the label gives 120 in full.
  it.each`
    status     | count  | label
    ${'guest'} | ${5}   | ${'Carrito'}
    ${'user'}  | ${0}   | ${'Carrito'}
    ${'user'}  | ${3}   | ${'Carrito, 3'}
    ${'user'}  | ${120} | ${'Carrito, 120'}
  `('a $status with $count in the cart sees "$label"', ({ status, count, label }) => {
    useSession.setState({ status });
    wrap(<Header />, count);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // A plain label is not enough: no digit may be drawn either, for the guest's 5 or the
    // customer's 0.
    if (label === 'Carrito') expect(screen.queryByText(/\d/)).toBeNull();
  });
});

describe('Screen', () => {
  it('draws header, body and footer', () => {
    // LoadError serves here only as footer content that is easy to find.
    wrap(
      <Screen header={<Header title="Carrito" noCart />} footer={<LoadError onRetry={jest.fn()} />}>
        <Skeleton />
      </Screen>,
    );
    expect(screen.getByRole('header')).toBeTruthy();
    expect(screen.getByTestId('skeleton', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('load-error')).toBeTruthy();
  });
});

describe('loading and failure blocks', () => {
  it('LoadError names the failure and retries', () => {
    const onRetry = jest.fn();
    wrap(<LoadError onRetry={onRetry} />);
    expect(screen.getByText('Sin conexión con la tienda')).toBeTruthy();
    expect(
      screen.getByText('No pudimos cargar esta parte. Revisa tu internet e intenta otra vez.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('ListSkeleton draws its rows, hidden from screen readers', () => {
    wrap(<ListSkeleton rows={3} />);
    const blocks = screen.getAllByTestId('skeleton', { includeHiddenElements: true });
    expect(blocks).toHaveLength(3);
    // The same query without the hidden option finds nothing, which proves the blocks are hidden
    // from screen readers.
    expect(screen.queryAllByTestId('skeleton')).toHaveLength(0);
  });

  it.each`
    reduced  | pulses
    ${false} | ${true}
    ${true}  | ${false}
  `('a skeleton with reduced motion $reduced pulses: $pulses', ({ reduced, pulses }) => {
    // Faked before the render, so the animation is scheduled on the clock the test moves.
    jest.useFakeTimers();
    reducedMotion.mockReturnValue(reduced);
    wrap(<Skeleton />);
    // 25 steps of 16 ms make 400 ms, half of the 800 ms pulse, so a moving block is well on its
    // way from 1 to 0.45.
    for (let t = 0; t < 400; t += 16) act(() => jest.advanceTimersByTime(16));
    const block = screen.getByTestId('skeleton', { includeHiddenElements: true });
    // With reduced motion the opacity must not have dropped below 1.
    expect((getAnimatedStyle(block).opacity as number) < 1).toBe(pulses);
    jest.useRealTimers();
  });
});
