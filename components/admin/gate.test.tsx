/*
 * Checks who gets past the layout in front of the admin routes, by running the real layout in a
 * test router. Each test sets the session store, opens a URL, then looks at the header, the
 * content and the requests sent. Guests and customers must get the screen's title and a notice but
 * cause no admin request; an administrator gets the content. The session can also change while a
 * route is open, and the layout has to follow it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as AdminLayout from '@/app/admin/_layout';
import AdminIndex from '@/app/admin/index';
import AdminOrders from '@/app/admin/orders';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession, type SessionStatus } from '@/lib/session';

// The router's test setup swaps in Reanimated's mock, which has no reduced-motion hook.
jest.mock('@/components/motion/reducedMotion', () => ({ useReducedMotion: () => false }));

const Home = () => <Text>Inicio</Text>;

/**
 * The role counts only for the status 'user'; the other statuses have no user at all. `act` lets a
 * screen that is already open render the change before the next assertion.
 */
function setSession(status: SessionStatus, role: 'CUSTOMER' | 'ADMIN' = 'CUSTOMER') {
  const user =
    status === 'user'
      ? { id: 1, fullName: 'Ana Soto', email: 'ana@correo.pe', phone: null, role }
      : null;
  act(() => useSession.setState({ status, user, offline: false }));
}

/**
 * The product route borrows the orders screen, because its tests stop at the gate and look only at
 * the title. The query client is new on each call, so no cached answer can hide a request.
 */
function open(url: string) {
  return renderRouter(
    {
      home: Home,
      'admin/_layout': AdminLayout,
      'admin/index': AdminIndex,
      'admin/orders': AdminOrders,
      'admin/product/[id]': AdminOrders,
    },
    { initialUrl: url, wrapper: wrapperFor(testClient()) },
  );
}

/**
 * Keeps only admin requests, so an unrelated call made by the app does not fail a test.
 */
const adminCalls = (server: ReturnType<typeof fakeServer>) =>
  server.paths().filter((p) => p.includes('/admin'));

describe.each(['guest', 'customer'] as const)('a %s', (who) => {
  beforeEach(() => setSession(who === 'guest' ? 'guest' : 'user'));

  it('opening /admin/orders sees its title and the gate, and sends no admin request', async () => {
    const server = fakeServer();
    const app = open('/admin/orders');
    expect(await screen.findByText('Solo administradores')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe('Pedidos');
    // An administrator does find this element in the tests below, so its absence here means the
    // content was held back.
    expect(screen.queryByTestId('upcoming')).toBeNull();
    expect(adminCalls(server)).toEqual([]);

    fireEvent.press(screen.getByText('Volver al inicio'));
    expect(app.getPathname()).toBe('/home');
    // Checked again after leaving, as the navigation must not trigger an admin request either.
    expect(adminCalls(server)).toEqual([]);
  });

  // The last two rows share one route: the id "new" gives "Nuevo producto", any other id such as
  // 12 gives "Producto".
  it.each([
    ['/admin', 'Panel de administrador'],
    ['/admin/product/new', 'Nuevo producto'],
    ['/admin/product/12', 'Producto'],
  ])('opening %s reads %s at the gate, with no menu and no downloads', async (url, title) => {
    const server = fakeServer();
    open(url);
    expect(await screen.findByText('Solo administradores')).toBeTruthy();
    expect(screen.getByRole('header').props.children).toBe(title);
    expect(screen.queryByText('Descargar PDF')).toBeNull();
    expect(screen.queryByLabelText('Pedidos')).toBeNull();
    expect(adminCalls(server)).toEqual([]);
  });
});

it('shows only the header while the session is restored, then the content to an administrator', async () => {
  setSession('loading');
  fakeServer();
  open('/admin/orders');
  // Read with no waiting: the title must be there from the first render, while it is still unknown
  // whether the notice or the content follows.
  expect(screen.getByRole('header').props.children).toBe('Pedidos');
  expect(screen.queryByText('Solo administradores')).toBeNull();
  expect(screen.queryByTestId('upcoming')).toBeNull();

  // Changes the session under the open route; the content must appear without navigating again.
  setSession('user', 'ADMIN');
  expect(await screen.findByTestId('upcoming')).toBeTruthy();
  expect(screen.queryByText('Solo administradores')).toBeNull();
});

it('opens the dashboard to an administrator, who reads the report of 30 days', async () => {
  setSession('user', 'ADMIN');
  const server = fakeServer();
  open('/admin');
  expect(await screen.findByText('Descargar PDF')).toBeTruthy();
  // Compares the whole list, so a second admin request or another starting period would fail.
  await waitFor(() => expect(adminCalls(server)).toEqual(['GET /admin/reports/summary?days=30']));
});

it('closes the area again when the administrator signs out', async () => {
  setSession('user', 'ADMIN');
  fakeServer();
  open('/admin/orders');
  expect(await screen.findByTestId('upcoming')).toBeTruthy();
  setSession('guest');
  expect(await screen.findByText('Solo administradores')).toBeTruthy();
});
