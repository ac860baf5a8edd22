/*
 * Tests the toast's life on screen under a fake clock: it appears when raised, goes after
 * TOAST_MS, and gives way at once to a newer one. Toasts are raised through the same toast() the
 * app calls, and ToastHost picks them up from the shared store. Each step is wrapped in act so
 * that React has rendered before the next expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TOAST_MS, ToastHost } from '@/components/ToastHost';
import { toast, useToast } from '@/lib/toast';
import { colors } from '@/theme';

/**
 * Given as initial metrics so the provider renders its children at once; without them it waits for
 * a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastHost />
    </SafeAreaProvider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // The store outlives each test, so a toast left by the previous one has to be cleared.
  act(() => useToast.getState().hide());
});

afterEach(() => jest.useRealTimers());

it('shows nothing until a toast is raised, then hides it after its lifetime', () => {
  renderHost();
  expect(screen.queryByTestId('toast')).toBeNull();

  act(() => toast('Agregado al carrito'));
  expect(screen.getByText('Agregado al carrito')).toBeTruthy();

  // One millisecond short of the lifetime, 2599 of 2600, the toast must still be there; the next
  // one removes it.
  act(() => jest.advanceTimersByTime(TOAST_MS - 1));
  expect(screen.getByText('Agregado al carrito')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('replaces the first of two toasts at once and gives the second its full time', () => {
  renderHost();
  act(() => toast('Primero'));
  act(() => jest.advanceTimersByTime(1000));
  act(() => toast('Segundo'));
  expect(screen.queryByText('Primero')).toBeNull();

  // The first toast's timer would run out here; it must not cut the second one short.
  act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
  expect(screen.getByText('Segundo')).toBeTruthy();
  // The second toast was raised at 1000, so it ends at 1000 + 2600 = 3600 on the test's clock.
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it('restarts the time when the same text is raised again', () => {
  renderHost();
  act(() => toast('Guardado'));
  const firstId = useToast.getState().toast?.id ?? 0;
  act(() => jest.advanceTimersByTime(2000));
  act(() => toast('Guardado'));
  // The text is the same, so only the new id tells the two toasts apart.
  expect(useToast.getState().toast?.id).toBe(firstId + 1);

  // Now 4000 since the first toast, past its 2600, but only 2000 since the second.
  act(() => jest.advanceTimersByTime(2000));
  expect(screen.getByText('Guardado')).toBeTruthy();
  act(() => jest.advanceTimersByTime(TOAST_MS - 2000));
  expect(screen.queryByTestId('toast')).toBeNull();
});

it.each([
  ['error', colors.red],
  ['ok', colors.black],
] as const)('draws a toast of kind %s on %s', (kind, ground) => {
  renderHost();
  act(() => toast('Mensaje', kind));
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: ground });
});

it('defaults to kind "ok" and announces itself as a polite alert', () => {
  renderHost();
  act(() => toast('Hola'));
  expect(useToast.getState().toast?.kind).toBe('ok');
  const box = screen.getByRole('alert');
  expect(box.props.accessibilityLiveRegion).toBe('polite');
});
