/*
 * Renders the profile screen against a fake server and drives it through the session store, which
 * each test fills before the first render. The router is mocked, so navigation is checked by the
 * calls it receives. The signed-in cases cover the administrator's panel, the counts beside the
 * menu rows, the row that is not yet available and the sign-out sequence. The guest case checks
 * that no request leaves the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { order } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';
import { useSession, type Role } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { ProfileScreen } from './ProfileScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * A new query client for each render keeps lists cached by one test from showing up in the next.
 */
const show = () => render(<ProfileScreen />, { wrapper: wrapperFor(testClient()) });

/**
 * The name is in lower case and has three words on purpose: the avatar is expected to show "RQ",
 * two capitals from the first two words.
 */
function signIn(role: Role = 'CUSTOMER', fullName = 'rosa quispe huamán') {
  useSession.setState({
    status: 'user',
    offline: false,
    user: { id: 1, fullName, email: 'cliente@tornivo.pe', phone: null, role },
  });
}

/**
 * Three orders and no favourites give the counts "3" and "0". The addresses may be a function, so
 * that a test can decide when they arrive.
 */
const lists = (addresses: Answer | (() => Promise<Answer>) = { body: [] }) =>
  fakeServer({
    'GET /orders': {
      body: [order({ id: 1 }), order({ id: 2 }), order({ id: 3 })],
    },
    'GET /addresses': addresses,
    'GET /favorites': { body: [] },
  });

// The session is not reset here, so every test has to set the status and user it needs.
beforeEach(() => {
  jest.clearAllMocks();
  useToast.setState({ toast: null });
});

describe('ProfileScreen', () => {
  it.each([
    ['CUSTOMER', false],
    ['ADMIN', true],
  ] as const)('a %s sees the administration panel: %s', async (role, seen) => {
    lists();
    signIn(role);
    show();
    expect(screen.getByText('RQ')).toBeTruthy();
    expect(Boolean(screen.queryByRole('button', { name: 'Panel de administrador' }))).toBe(seen);
    if (seen) {
      fireEvent.press(screen.getByRole('button', { name: 'Panel de administrador' }));
      expect(router.push).toHaveBeenCalledWith('/admin');
    }
    await waitFor(() => expect(screen.getByText('3')).toBeTruthy());
  });

  it('shows the counts it has and none for a list still loading', async () => {
    // The empty function is replaced once the addresses are requested, so release() has an effect
    // only after the screen has asked for them.
    let release: () => void = () => {};
    lists(() => new Promise((done) => (release = () => done({ body: [] }))));
    signIn();
    show();
    await waitFor(() => expect(screen.getByText('3')).toBeTruthy());
    // Favourites answered an empty list; the addresses are still on their way.
    expect(screen.getAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(['3', '0']);
    release();
    // The texts come in row order: orders, addresses, favourites. The new "0" therefore belongs in
    // the middle.
    await waitFor(() =>
      expect(screen.getAllByText(/^\d+$/).map((t) => t.props.children)).toEqual(['3', '0', '0']),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mis direcciones' }));
    expect(router.push).toHaveBeenCalledWith('/addresses');
    fireEvent.press(screen.getByRole('button', { name: 'Mis pedidos' }));
    expect(router.navigate).toHaveBeenCalledWith('/orders');
  });

  it('announces notifications as not yet available and only tells so on a press', () => {
    lists();
    signIn();
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(useToast.getState().toast?.text).toBe('Las notificaciones aún no están habilitadas');
    expect(router.push).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('signs out with a spinner, then the sign-in screen takes the profile’s place', async () => {
    lists();
    signIn();
    let finish: () => void = () => {};
    // The promise stays open until finish() runs, which leaves time to look at the busy button.
    // finish() empties the session before it resolves.
    const logout = jest.fn(
      () =>
        new Promise<void>((done) => {
          finish = () => {
            useSession.setState({ status: 'guest', user: null });
            done();
          };
        }),
    );
    useSession.setState({ logout });
    show();
    fireEvent.press(screen.getByLabelText('Cerrar sesión'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-logout').props.accessibilityState).toMatchObject({
      busy: true,
    });
    expect(router.replace).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(router.replace).toHaveBeenCalledWith('/auth');
    expect(screen.getByText('Entra para ver tus datos, pedidos y direcciones.')).toBeTruthy();
  });

  it('asks a guest to sign in', () => {
    const server = fakeServer();
    useSession.setState({ status: 'guest', user: null, offline: false });
    show();
    expect(screen.getByText('Entrar o registrarme')).toBeTruthy();
    // The list queries belong to the signed-in part, so a guest must cause no request at all.
    expect(server.calls).toHaveLength(0);
  });
});
