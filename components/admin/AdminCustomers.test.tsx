/*
 * Exercises the accounts screen against a fake server: what a card shows, how a change to an
 * account is confirmed and sent, and how search and role shape the request. Most tests go through
 * show, which renders the screen and waits for the first list, then look inside one card at a
 * time. The change tests follow the same path: press a button, answer the question on the card,
 * check the PATCH that went out, and check the card again once the list has been read anew.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { breakable } from '@/lib/format';
import type { AdminUser } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { ADMIN, signInAsAdmin } from '@/test-support/admin';
import { adminPage, adminUser } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';

import { AdminCustomers } from './AdminCustomers';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * The first read carries neither role nor q, because unset filters are left out of the path.
 */
const LIST = 'GET /admin/users?page=1';
// The signed-in administrator's own account, as the list shows it.
const me = adminUser({ id: ADMIN.id, fullName: ADMIN.fullName, email: ADMIN.email, role: 'ADMIN' });
/**
 * The fixture's defaults are relied on throughout: id 31, Rosa Quispe Huamán, a customer who is
 * not blocked.
 */
const rosa = adminUser();
const luis = adminUser({ id: 32, fullName: 'Luis Ccori', email: 'luis@correo.pe', phone: null });

/** The screen with its first page read. */
async function show(pages: AdminUser[][], writes: Record<string, Answer | Answer[]> = {}) {
  // The outer array holds successive answers to the same request, not page numbers: [[before],
  // [changed]] gives the first read the old account and the read after a change the new one.
  const server = fakeServer({ [LIST]: pages.map((p) => ({ body: adminPage(p) })), ...writes });
  render(<AdminCustomers />, { wrapper: wrapperFor(testClient()) });
  // Once the count is on screen the cards are too, so the tests can look them up without waiting.
  await screen.findByText(`${pages[0]!.length} cuentas`);
  return server;
}

/**
 * Two cards can carry the same button text, so lookups are scoped by e-mail. The card is found
 * anew on each call, which keeps the result current after the list is redrawn.
 */
const card = (email: string) => within(screen.getByTestId(`account-${email}`));

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('shows who each account is and what it bought', async () => {
  await show([[rosa, luis]]);
  expect(await screen.findByText('2 cuentas')).toBeTruthy();
  // The expected text goes through the same helper as the card's, since a plain e-mail string
  // might not match what is drawn.
  expect(card(rosa.email).getByText(`${breakable('rosa@correo.pe')} · 987654321`)).toBeTruthy();
  // Without a phone the e-mail stands alone.
  expect(card(luis.email).getByText(breakable('luis@correo.pe'))).toBeTruthy();
  expect(card(rosa.email).getByText('3 pedidos · S/ 420.50')).toBeTruthy();
  expect(card(rosa.email).getByText('Desde 05/01/2024')).toBeTruthy();
  fireEvent.press(card(rosa.email).getByText('Ver pedidos'));
  // The id travels as the string '31', because it becomes a route parameter.
  expect(router.push).toHaveBeenCalledWith({
    pathname: '/admin/orders',
    params: { userId: '31', name: 'Rosa Quispe Huamán' },
  });
});

it('offers nothing on the signed-in administrator own account', async () => {
  // The first account shares its id with the signed-in user, which is what makes its card the
  // viewer's own; Rosa's is there as an ordinary one.
  await show([[me, rosa]]);
  expect(card(me.email).getByText('Es tu cuenta.')).toBeTruthy();
  expect(card(me.email).queryByRole('button')).toBeNull();
  expect(card(me.email).getByText('Administrador')).toBeTruthy();
});

describe('each change, confirmed on the card', () => {
  // Each row gives the button to press, how the account differs from the default at the start, the
  // question expected, the button that replaces the pressed one, and the exact PATCH body.
  it.each<[string, Partial<AdminUser>, string, string, object]>([
    [
      'Suspender',
      {},
      '¿Suspender a Rosa Quispe Huamán? No podrá entrar ni comprar hasta que lo reactives.',
      'Reactivar',
      { isBlocked: true },
    ],
    [
      'Reactivar',
      { isBlocked: true },
      '¿Reactivar la cuenta de Rosa Quispe Huamán?',
      'Suspender',
      { isBlocked: false },
    ],
    [
      'Hacer admin',
      {},
      '¿Dar permisos de administrador a Rosa Quispe Huamán? Podrá ver reportes, clientes y cambiar toda la tienda.',
      'Quitar admin',
      { role: 'ADMIN' },
    ],
    [
      'Quitar admin',
      { role: 'ADMIN' },
      '¿Quitar los permisos de administrador a Rosa Quispe Huamán?',
      'Hacer admin',
      { role: 'CUSTOMER' },
    ],
  ])('"%s" asks first, then sends only its field', async (button, over, ask, after, body) => {
    const before = adminUser(over);
    // The body sent is also the change the server reports back. For "Suspender", { isBlocked: true
    // } turns Rosa into a blocked account in the second list, so her card then offers "Reactivar".
    const changed = adminUser({ ...over, ...body });
    const server = await show([[before], [changed]], { 'PATCH /admin/users/31': { status: 204 } });
    fireEvent.press(card(rosa.email).getByText(button));
    expect(card(rosa.email).getByText(ask)).toBeTruthy();
    // The first press only asks; nothing may reach the server before the confirmation.
    expect(server.bodiesOf('PATCH')).toEqual([]);
    fireEvent.press(card(rosa.email).getByText('Sí, confirmar'));
    await waitFor(() => expect(useToast.getState().toast?.text).toBe('Cuenta actualizada'));
    // The whole list of writes is compared, so a second request or an extra field, such as role
    // sent along with isBlocked, fails here.
    expect(server.bodiesOf('PATCH')).toEqual([['/admin/users/31', body]]);
    // The new button depends on the second list read, which can finish after the toast, hence
    // another wait.
    await waitFor(() => expect(card(rosa.email).getByText(after)).toBeTruthy());
    expect(card(rosa.email).queryByText(ask)).toBeNull();
  });

  it('"No" drops the question without a request', async () => {
    const server = await show([[rosa]]);
    fireEvent.press(card(rosa.email).getByText('Suspender'));
    fireEvent.press(card(rosa.email).getByText('No'));
    // The button is back in place of the question, so the change can be started again.
    expect(card(rosa.email).getByText('Suspender')).toBeTruthy();
    expect(server.bodiesOf('PATCH')).toEqual([]);
  });

  it('two cards hold their questions at once and each sends its own', async () => {
    const server = await show([[rosa, luis]], {
      'PATCH /admin/users/31': { status: 204 },
      'PATCH /admin/users/32': { status: 204 },
    });
    fireEvent.press(card(rosa.email).getByText('Suspender'));
    fireEvent.press(card(luis.email).getByText('Hacer admin'));
    fireEvent.press(card(luis.email).getByText('Sí, confirmar'));
    // Only Luis's change goes out, although Rosa's question was opened first and is still
    // unanswered.
    await waitFor(() =>
      expect(server.bodiesOf('PATCH')).toEqual([['/admin/users/32', { role: 'ADMIN' }]]),
    );
    // A pending question belongs to its own card, so confirming one must not close the other.
    expect(card(rosa.email).getByText(/^¿Suspender a Rosa/)).toBeTruthy();
  });

  it('a refused change closes the question, shows the server and reads the list again', async () => {
    // The refusal is a 409 with a message, and the second list answer already has Rosa suspended.
    const server = await show([[rosa], [adminUser({ isBlocked: true })]], {
      'PATCH /admin/users/31': {
        status: 409,
        body: {
          error: { code: 'LAST_ADMIN', message: 'Debe quedar al menos un administrador activo' },
        },
      },
    });
    fireEvent.press(card(rosa.email).getByText('Suspender'));
    fireEvent.press(card(rosa.email).getByText('Sí, confirmar'));
    // The toast carries the server's own message, not a general one.
    await waitFor(() =>
      expect(useToast.getState().toast).toEqual(
        expect.objectContaining({
          text: 'Debe quedar al menos un administrador activo',
          kind: 'error',
        }),
      ),
    );
    // Another administrator suspended it meanwhile: the card shows the server's account.
    await waitFor(() => expect(card(rosa.email).getByText('Suspendido')).toBeTruthy());
    expect(card(rosa.email).queryByText('Sí, confirmar')).toBeNull();
    // Exactly two reads: the first one and the one that follows the refusal. Without the second
    // the card would go on showing an account that is out of date.
    expect(server.paths().filter((p) => p === LIST)).toHaveLength(2);
  });
});

it('searches from page 1 by name and by role', async () => {
  // Each expected combination of filters has its own route, so the answer shows which request the
  // screen made.
  const server = fakeServer({
    [LIST]: { body: adminPage([rosa]) },
    'GET /admin/users?q=rosa&page=1': { body: adminPage([rosa]) },
    'GET /admin/users?role=ADMIN&q=rosa&page=1': { body: adminPage([]) },
  });
  render(<AdminCustomers />, { wrapper: wrapperFor(testClient()) });
  await screen.findByText('1 cuentas');
  const box = screen.getByLabelText('Buscar');
  // The spaces around the name must not reach the server: the path expected below has q=rosa.
  // Leaving the field applies the search without a submit key.
  fireEvent.changeText(box, ' rosa ');
  fireEvent(box, 'blur');
  fireEvent.press(screen.getByText('Administradores'));
  expect(await screen.findByText('Sin resultados')).toBeTruthy();
  expect(screen.getByText('No encontramos cuentas con esa búsqueda.')).toBeTruthy();
  // Order and number both count. Choosing a role keeps the search already applied, and each
  // request starts at page 1.
  expect(server.paths()).toEqual([
    LIST,
    'GET /admin/users?q=rosa&page=1',
    'GET /admin/users?role=ADMIN&q=rosa&page=1',
  ]);
});
