/*
 * Renders the real root layout and launch screen in an in-memory router, with stubs for the other
 * routes, and checks when the splash lifts and where each session state leads. The session store
 * is shared by all the tests, so it is reset before each one with a mock `restore` that resolves
 * without touching the state. A test therefore calls `start` first and then plays the outcome of
 * the restore itself through `setSession`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import * as RootLayout from '@/app/_layout';
import Splash from '@/app/index';
import { Upcoming } from '@/components/frame/Upcoming';
import { useSession, type SessionStatus } from '@/lib/session';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => {}),
}));
// The rest of the module stays real. The bare mock returns undefined until `beforeEach` gives it a
// result.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const useFonts = jest.mocked(Font.useFonts);
// The router's test setup swaps in Reanimated's mock, which has no reduced-motion hook.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: () => false }));

const restore = jest.fn(async () => {});
const Stub = () => <Upcoming title="Otra pantalla" />;

// The real root layout (anchor, providers, start-up restore) around the launch screen.
let app: ReturnType<typeof renderRouter>;

function start(initialUrl = '/') {
  app = renderRouter(
    {
      _layout: RootLayout,
      index: Splash,
      auth: Stub,
      home: Stub,
      'product/[id]': Stub,
    },
    { initialUrl },
  );
}

/**
 * Leaves `restore` alone, so the mock set in `beforeEach` stays in the store. Wrapped in `act` so
 * that the navigation it triggers is done before the next assertion.
 */
function setSession(status: SessionStatus, offline = false) {
  act(() => useSession.setState({ status, offline, user: null }));
}

beforeEach(() => {
  useFonts.mockReturnValue([true, null]);
  // Clears the calls but keeps the implementation; a call left over from an earlier test would
  // break the row that expects the splash to stay up.
  jest.mocked(SplashScreen.hideAsync).mockClear();
  restore.mockClear();
  useSession.setState({ status: 'loading', offline: false, user: null, restore });
});

it('keeps the system splash up until the launch screen shows, restoring once meanwhile', async () => {
  start();
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(restore).toHaveBeenCalledTimes(1);
  expect(await screen.findByLabelText('Cargando')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(restore).toHaveBeenCalledTimes(1);
});

it.each`
  fonts                            | drawn
  ${[false, null]}                 | ${false}
  ${[false, new Error('sin red')]} | ${true}
`('with the fonts at $fonts the app is drawn: $drawn', ({ fonts, drawn }) => {
  useFonts.mockReturnValue(fonts);
  start();
  // A font failure starts the app in the system font; while they load the splash stays up.
  expect(screen.queryByLabelText('Cargando') !== null).toBe(drawn);
  expect(jest.mocked(SplashScreen.hideAsync).mock.calls.length > 0).toBe(drawn);
  expect(restore).toHaveBeenCalledTimes(1);
});

// The offline guest row stays put because being offline outranks the status.
it.each`
  status       | offline  | path
  ${'loading'} | ${false} | ${'/'}
  ${'guest'}   | ${true}  | ${'/'}
  ${'guest'}   | ${false} | ${'/auth'}
  ${'user'}    | ${false} | ${'/home'}
`('with status $status (offline $offline) it ends at $path', ({ status, offline, path }) => {
  start();
  setSession(status, offline);
  expect(app.getPathname()).toBe(path);
});

it('offline, it offers a retry and routes on once the restore settles', () => {
  start();
  setSession('guest', true);
  expect(screen.getByText('No pudimos conectar con la tienda.')).toBeTruthy();
  expect(screen.queryByLabelText('Cargando')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  // One call from start-up and one from the press. The mock changes no state, so the path stays at
  // / until the session is set below.
  expect(restore).toHaveBeenCalledTimes(2);
  expect(app.getPathname()).toBe('/');

  setSession('user');
  expect(app.getPathname()).toBe('/home');
});

it('opened at a product, it waits beneath it and routes on when the customer goes back', () => {
  start('/product/1');
  setSession('guest');
  expect(app.getPathname()).toBe('/product/1');

  // The session settled while the launch screen was covered, so uncovering it must be enough to
  // route on, with no further session change.
  act(() => router.back());
  expect(app.getPathname()).toBe('/auth');
});
