/*
 * Tests the confirmation from its texts up to the whole screen: the thanks and the payment tone,
 * the animated mark, the summary drawn from an order object, and the exits with the order read
 * from a fake server. Navigation, haptics, the session and the reduced-motion setting are mocked,
 * so the cases can steer them or count their calls. The call counts are cleared before each test,
 * since the mocks are shared by the whole file.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import type { Order } from '@/lib/queries/types';

import { Confirmation, ConfirmationBody } from './ConfirmationScreen';
import { paymentTone, thanks } from './confirmationRules';
import { SuccessMark } from './SuccessMark';

// A `jest.fn` rather than a fixed function, so that each case of the mark can choose its own
// answer.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));
jest.mock('@/lib/platform/haptics', () => ({ haptics: { light: jest.fn(), success: jest.fn() } }));
// Jest lifts these mocks above the imports, so a factory cannot use an imported React and has to
// fetch it with `requireActual`.
jest.mock('expo-router', () => ({
  router: { dismissTo: jest.fn() },
  // The screen is in front for the whole test: its focus effect runs once, as on arrival.
  useFocusEffect: (effect: () => void | (() => void)) =>
    jest.requireActual('react').useEffect(effect, []),
  useIsFocused: () => true,
}));
// The store is built with the real zustand, so the hook still works with selectors, over a fixed
// signed-in state.
jest.mock('@/lib/session', () => {
  const { create } = jest.requireActual('zustand');
  return { useSession: create(() => ({ status: 'user', user: null, offline: false })) };
});
/**
 * `requireMock` returns the same mocked objects the components receive, so a call made by a
 * component can be seen here.
 */
const { router } = jest.requireMock('expo-router');
const { useReducedMotion } = jest.requireMock('@/components/motion/reducedMotion');
const { haptics } = jest.requireMock('@/lib/platform/haptics');

// This clears the recorded calls but keeps return values, so a `mockReturnValue` outlives its
// test. That is why both cases of the mark set the reduced-motion answer themselves.
beforeEach(() => jest.clearAllMocks());

describe('the thanks', () => {
  // Only a pending payment adds the sentence on how to pay; a paid order and one without a payment
  // get the same short thanks.
  it.each`
    case                   | payment                                         | text
    ${'pending cash'}      | ${{ method: 'Efectivo', status: 'PENDING' }}    | ${'Gracias por comprar en Tornivo. Pagarás con Efectivo al recibirlo.'}
    ${'pending Yape'}      | ${{ method: 'Yape / Plin', status: 'PENDING' }} | ${'Gracias por comprar en Tornivo. Pagarás con Yape / Plin al recibirlo.'}
    ${'already paid'}      | ${{ method: 'Tarjeta', status: 'PAID' }}        | ${'Gracias por comprar en Tornivo.'}
    ${'without a payment'} | ${null}                                         | ${'Gracias por comprar en Tornivo.'}
  `('$case', ({ payment, text }) => expect(thanks({ payment })).toBe(text));

  it.each([
    ['PAID', 'green'],
    ['PENDING', 'gray'],
    ['FAILED', 'gray'],
  ])('payment %s is %s', (status, tone) => expect(paymentTone(status)).toBe(tone));
});

describe('SuccessMark', () => {
  // A transform is a list of objects with one property each, and this reads the first. The check
  // also rotates, so the scale has to stay ahead of the rotation in that list.
  const scale = (id: string) =>
    (getAnimatedStyle(screen.getByTestId(id)).transform as { scale?: number }[])[0]?.scale;
  const look = () => ({
    ring: getAnimatedStyle(screen.getByTestId('success-ring')).opacity,
    disc: scale('success-disc'),
    check: scale('success-check'),
  });

  // With fake timers the animation moves only when a case advances the clock, so the first look is
  // taken before anything has moved.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('with reduced motion stands complete at once, never moves, and still buzzes', () => {
    useReducedMotion.mockReturnValue(true);
    render(<SuccessMark />);
    // Complete means the end of each look: the ring has faded to 0, while the disc and the check
    // stand at full scale.
    expect(look()).toEqual({ ring: 0, disc: 1, check: 1 });
    // The ring would be done after 150 + 900 = 1050 ms, so 1500 ms is long enough for its movement
    // to have shown.
    act(() => jest.advanceTimersByTime(1500));
    expect(look()).toEqual({ ring: 0, disc: 1, check: 1 });
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });

  it('otherwise pops in from nothing and settles complete, buzzing once', () => {
    useReducedMotion.mockReturnValue(false);
    render(<SuccessMark />);
    // The start of each look: the ring is at its palest visible shade, 0.35, and the disc and the
    // check have no size yet.
    expect(look()).toEqual({ ring: 0.35, disc: 0, check: 0 });
    act(() => jest.advanceTimersByTime(3000));
    const settled = look();
    // Springs come to rest near their target, so the values are compared to two decimals, that is
    // within 0.005.
    expect(settled.ring).toBeCloseTo(0, 2);
    expect(settled.disc).toBeCloseTo(1, 2);
    expect(settled.check).toBeCloseTo(1, 2);
    expect(screen.getByLabelText('Pedido registrado')).toBeTruthy();
    expect(haptics.success).toHaveBeenCalledTimes(1);
  });
});

/**
 * The cast allows a partial order that holds just what these tests need. The total, 413, differs
 * from the line's 398, so its text is found only once; `getByText` throws on a second match.
 */
const order = (over: Partial<Order>): Order =>
  ({
    id: 77,
    number: 10077,
    status: 'PENDING',
    createdAt: '2026-03-05T14:07:00.000Z',
    total: 413,
    delivery: { name: 'Envío a domicilio' },
    payment: { method: 'Efectivo', status: 'PENDING' },
    items: [{ productId: 7, name: 'Taladro percutor 650 W', quantity: 2, lineTotal: 398 }],
    ...over,
  }) as Order;

describe('the summary', () => {
  function show(o: Order) {
    fakeServer();
    render(<ConfirmationBody order={o} />, { wrapper: wrapperFor(testClient()) });
  }

  it('shows the number, date, delivery, status, payment, total and lines', () => {
    show(order({}));
    // The order was created at 14:07 UTC and the expected text reads 09:07, five hours behind, so
    // the date must be shown in the shop's time and not in UTC.
    for (const text of [
      '#10077',
      '05/03/2026 · 09:07',
      'Envío a domicilio',
      'Registrado',
      'Pago pendiente',
      'S/ 413.00',
      '2 × Taladro percutor 650 W',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  it('an order without a payment has no payment row', () => {
    show(order({ payment: null }));
    expect(screen.queryByText('Pago')).toBeNull();
    expect(screen.getByText('Gracias por comprar en Tornivo.')).toBeTruthy();
  });
});

describe('the ways out', () => {
  afterEach(() => jest.restoreAllMocks());

  // The spy keeps each back handler in a list, so a test can press the button by calling it. The
  // order's route must be given before the render, which starts the request.
  function show(routes: Parameters<typeof fakeServer>[0]) {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler);
      return { remove: jest.fn() };
    });
    fakeServer(routes);
    render(<Confirmation id="77" />, { wrapper: wrapperFor(testClient()) });
    return handlers;
  }

  it('the system back button goes home and goes no further', async () => {
    const handlers = show({ 'GET /orders/77': { body: order({}) } });
    await screen.findByText('¡Pedido registrado!');
    // Entries are never taken out of the list, so a length of one means a single registration
    // during the whole test.
    expect(handlers).toHaveLength(1);
    expect(handlers[0]!()).toBe(true);
    expect(router.dismissTo).toHaveBeenCalledWith('/home');
  });

  it.each([
    ['Ver mis pedidos', '/orders'],
    ['Seguir comprando', '/home'],
  ])('"%s" leads to %s', async (title, path) => {
    // The two buttons sit in the footer, which is there only once the order has loaded, so
    // `findByRole` also waits for the answer.
    show({ 'GET /orders/77': { body: order({}) } });
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(router.dismissTo).toHaveBeenCalledWith(path);
  });

  it('an order that could not be read offers a retry and the way home', async () => {
    show({ 'GET /orders/77': { status: 500 } });
    // The mocked `dismissTo` goes nowhere, so the error view is still up after the press and the
    // retry button can be looked for next.
    fireEvent.press(await screen.findByRole('button', { name: 'Ir al inicio' }));
    expect(router.dismissTo).toHaveBeenCalledWith('/home');
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy();
  });
});
