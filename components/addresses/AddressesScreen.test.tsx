/*
 * Runs the addresses screen against a fake server and checks what the customer sees and which
 * requests go out. A test sets the server's answers, renders with `show`, acts through the visible
 * labels, then compares the screen, the toast or the recorded calls. Session and toast live in
 * stores shared by the tests, so both are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';
import type { Address } from '@/lib/queries/types';
import { useSession } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { AddressesScreen } from './AddressesScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself; an imported name
// would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

const casa: Address = {
  id: 3,
  label: 'Casa',
  recipient: 'Rosa Quispe',
  phone: '987654321',
  line: 'Av. Brasil 1234',
  district: 'Jesús María',
  reference: 'Frente al parque',
  isDefault: true,
};
/**
 * Shares the recipient, phone and street of `casa`, so those texts appear twice when both are
 * listed.
 */
const obra: Address = { ...casa, id: 4, label: 'Obra', reference: null, isDefault: false };

/**
 * A function, so each check reads the store as it is at that moment.
 */
const toast = () => useToast.getState().toast;
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * This number differs from the one in `casa`, so a form showing 912345678 can only have taken it
 * from the customer.
 */
function signIn(phone: string | null = '912345678') {
  useSession.setState({
    status: 'user',
    offline: false,
    user: { id: 1, fullName: 'Rosa Quispe', email: 'cliente@tornivo.pe', phone, role: 'CUSTOMER' },
  });
}

/** The shop with a list that answers `lists` in turn (the last one again afterwards). */
const shop = (lists: Address[][], routes: Record<string, Answer> = {}) =>
  fakeServer({ 'GET /addresses': lists.map((body) => ({ body })), ...routes });

/**
 * Calls `testClient` for each render, so a test does not start from a client that another one
 * filled.
 */
const show = () => render(<AddressesScreen />, { wrapper: wrapperFor(testClient()) });

beforeEach(() => {
  jest.clearAllMocks();
  useToast.setState({ toast: null });
  signIn();
});

describe('AddressesScreen', () => {
  it('asks a guest to sign in and reads nothing', () => {
    const server = shop([[]]);
    // Replaces the customer set by `beforeEach`, and must come before the render so the list is
    // never mounted and asks for nothing.
    useSession.setState({ status: 'guest', user: null, offline: false });
    show();
    expect(screen.getByText('Entra para guardar direcciones.')).toBeTruthy();
    expect(server.calls).toHaveLength(0);
  });

  it('lists the addresses in the server’s order, the main one tagged', async () => {
    shop([[casa, obra]]);
    show();
    expect(await screen.findByText('Frente al parque')).toBeTruthy();
    expect(screen.getAllByText('Av. Brasil 1234, Jesús María')).toHaveLength(2);
    expect(screen.getAllByText('Rosa Quispe · 987654321')).toHaveLength(2);
    // Two cards but a single tag: only `casa` has `isDefault` set.
    expect(screen.getAllByText('Principal')).toHaveLength(1);
    expect(screen.getByLabelText('Editar Obra')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar dirección' })).toBeTruthy();
  });

  it('offers to add the first one when there is none', async () => {
    shop([[]]);
    show();
    expect(await screen.findByText('Sin direcciones')).toBeTruthy();
    expect(screen.getByText('Guarda una para comprar más rápido.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar dirección' })).toBeTruthy();
  });

  it('shows the retry block when the list fails, and reads again on retry', async () => {
    const server = fakeServer({ 'GET /addresses': { status: 500 } });
    show();
    expect(await screen.findByText('Sin conexión con la tienda')).toBeTruthy();
    // The route is swapped before the tap, so the retry gets the good list where the first read
    // got a 500.
    server.routes['GET /addresses'] = { body: [casa] };
    press('Reintentar');
    expect(await screen.findByText('Casa')).toBeTruthy();
  });

  it('saves a new address with the customer’s own contact, then shows the new list', async () => {
    // The first read finds no addresses; the read after the save gets `obra`.
    const server = shop([[], [obra]], { 'POST /addresses': { status: 201, body: { id: 4 } } });
    show();
    await screen.findByText('Sin direcciones');
    press('Agregar dirección');
    expect(screen.getByText('Nueva dirección')).toBeTruthy();
    // The form takes the place of the whole list, its add button included.
    expect(screen.queryByRole('button', { name: 'Agregar dirección' })).toBeNull();
    expect(screen.getByLabelText('Quién recibe').props.value).toBe('Rosa Quispe');
    expect(screen.getByLabelText('Celular').props.value).toBe('912345678');

    typeIn('Nombre', ' Obra ');
    typeIn('Dirección', 'Jr. Huallaga 120');
    typeIn('Distrito', 'Cercado');
    // Only blanks, which must leave as null in the body below; ' Obra ' must likewise leave
    // trimmed.
    typeIn('Referencia', '   ');
    // A new address starts with the switch off, so one press makes `isDefault` true.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Usar como principal' }));
    press('Guardar');

    // The typed name is an input's value, not a text, so this match waits for the card in the
    // list.
    expect(await screen.findByText('Obra')).toBeTruthy();
    expect(server.calls.find((c) => c.method === 'POST')?.body).toEqual({
      label: 'Obra',
      recipient: 'Rosa Quispe',
      phone: '912345678',
      line: 'Jr. Huallaga 120',
      district: 'Cercado',
      reference: null,
      isDefault: true,
    });
    // The form closed only once the list was read again.
    expect(server.paths()).toEqual(['GET /addresses', 'POST /addresses', 'GET /addresses']);
    expect(toast()?.text).toBe('Dirección guardada');
    expect(screen.queryByText('Nueva dirección')).toBeNull();
  });

  it('edits a saved address with PUT, starting from its values', async () => {
    // Both reads return the old `casa`, so the edit is proved by the PUT body and not by the list.
    const server = shop([[casa]], { 'PUT /addresses/3': { status: 204 } });
    show();
    fireEvent.press(await screen.findByLabelText('Editar Casa'));
    expect(screen.getByText('Editar dirección')).toBeTruthy();
    expect(screen.getByLabelText('Referencia').props.value).toBe('Frente al parque');
    typeIn('Distrito', 'Lince');
    press('Guardar');
    await waitFor(() => expect(toast()?.text).toBe('Dirección guardada'));
    // Only the district was typed; the other two values show that untouched fields are sent along.
    expect(server.calls.find((c) => c.method === 'PUT')?.body).toMatchObject({
      district: 'Lince',
      reference: 'Frente al parque',
      isDefault: true,
    });
  });

  // The first number has 8 digits; the second has 9 but starts with 8.
  it.each([['98765432'], ['887654321']])(
    'refuses the mobile number %p before sending',
    async (phone) => {
      const server = shop([[casa]]);
      show();
      fireEvent.press(await screen.findByLabelText('Editar Casa'));
      typeIn('Celular', phone);
      press('Guardar');
      expect(await screen.findByText('Celular de 9 dígitos que empieza en 9')).toBeTruthy();
      // The first read is the only request, so the number was refused on the device.
      expect(server.paths()).toEqual(['GET /addresses']);
    },
  );

  it('shows a refused field under it, without a toast, and keeps what was typed', async () => {
    shop([[casa]], {
      'PUT /addresses/3': {
        status: 400,
        body: {
          error: {
            code: 'VALIDATION',
            message: 'Revisa los datos',
            fields: { district: 'Ingresa el distrito' },
          },
        },
      },
    });
    show();
    fireEvent.press(await screen.findByLabelText('Editar Casa'));
    typeIn('Nombre', 'Casa de playa');
    press('Guardar');
    // `casa` already has a district, so this message can only come from the server's `fields`.
    expect(await screen.findByText('Ingresa el distrito')).toBeTruthy();
    expect(toast()).toBeNull();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Casa de playa');
  });

  it('cancel goes back to the list unchanged', async () => {
    const server = shop([[casa]]);
    show();
    fireEvent.press(await screen.findByLabelText('Editar Casa'));
    typeIn('Nombre', 'Otra');
    press('Cancelar');
    // 'Casa' is the saved name; the typed 'Otra' is dropped with the form, and no request was
    // made.
    expect(screen.getByText('Casa')).toBeTruthy();
    expect(server.paths()).toEqual(['GET /addresses']);
  });

  it('deletes on the first tap and tells so after the server’s answer', async () => {
    // Holds the resolver of the pending delete, so the test decides when the server answers. It is
    // assigned only once the request reaches the route.
    let answer: (a: Answer) => void = () => {};
    const server = shop([[casa, obra], [casa]]);
    server.routes['DELETE /addresses/4'] = () => new Promise<Answer>((done) => (answer = done));
    show();
    fireEvent.press(await screen.findByLabelText('Eliminar Obra'));
    await waitFor(() => expect(server.paths()).toContain('DELETE /addresses/4'));
    // The second tap falls while the first delete is still waiting, so the screen ignores it; the
    // count at the end finds one DELETE.
    fireEvent.press(screen.getByLabelText('Eliminar Obra'));
    // Nothing is announced yet: the toast has to wait for the 204.
    expect(toast()).toBeNull();
    await act(async () => answer({ status: 204 }));
    await waitFor(() => expect(toast()?.text).toBe('Dirección eliminada'));
    // The list is read again after the toast; that read's answer comes outside the test's act,
    // so let it reach the screen inside one rather than wait for React to flush it on its own.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    // The second list holds only `casa`, so the card goes once that read is shown.
    await waitFor(() => expect(screen.queryByText('Obra')).toBeNull());
    expect(server.paths().filter((p) => p.startsWith('DELETE'))).toHaveLength(1);
  });

  it('keeps the list when a delete is refused, with the server’s message', async () => {
    shop([[casa]], {
      'DELETE /addresses/3': {
        status: 404,
        body: { error: { code: 'NOT_FOUND', message: 'No encontramos esa dirección' } },
      },
    });
    show();
    fireEvent.press(await screen.findByLabelText('Eliminar Casa'));
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: 'No encontramos esa dirección', kind: 'error' }),
    );
    // The card is still there after the 404, since nothing is taken off the list before the server
    // agrees.
    expect(screen.getByText('Casa')).toBeTruthy();
  });
});
