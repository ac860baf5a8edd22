/*
 * Drives the settings screen through its labels and buttons, against a faked server and the real
 * session and toast stores. Each test sets the replies it needs, opens the screen, types or
 * presses, then waits for the message that ends the action. Only after that wait does it check
 * what was sent, what the fields hold and what the session keeps. The cases cover the guest view,
 * the profile form, the password form and the mail switch, each form with both accepted and
 * refused saves.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession, type User } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { SettingsScreen } from './SettingsScreen';

// Jest lifts this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

const rosa: User = {
  id: 1,
  fullName: 'Rosa Quispe',
  email: 'cliente@tornivo.pe',
  phone: '987654321',
  role: 'CUSTOMER',
};

/**
 * Reads the store at each call, so a waitFor around it sees a toast raised later.
 */
const toast = () => useToast.getState().toast;
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const value = (label: string) => screen.getByLabelText(label).props.value;

/**
 * A 400 whose fields map a field's name to the message expected under it.
 */
const refused = (fields: Record<string, string>) => ({
  status: 400,
  body: { error: { code: 'VALIDATION', message: 'Revisa los datos', fields } },
});

/**
 * A test that fakes replies does so before this call, since the signed-in screen reads the mail
 * setting as soon as it opens.
 */
const show = () => render(<SettingsScreen />, { wrapper: wrapperFor(testClient()) });
/** What the screen wrote; it also reads the mail switch when it opens. */
const writes = (server: ReturnType<typeof fakeServer>) =>
  server.calls.filter((call) => call.method !== 'GET');

// The session and toast stores outlive a test, so both are set back here: each test begins signed
// in and with no toast.
beforeEach(() => {
  jest.clearAllMocks();
  useToast.setState({ toast: null });
  useSession.setState({ status: 'user', offline: false, user: rosa });
});

describe('SettingsScreen', () => {
  it('asks a guest to sign in', () => {
    // Replaces the signed-in session set by beforeEach, and must come before the screen is drawn.
    useSession.setState({ status: 'guest', user: null, offline: false });
    show();
    expect(screen.getByText('Entra para cambiar tus datos.')).toBeTruthy();
    expect(screen.queryByLabelText('Nombre completo')).toBeNull();
  });

  it('starts from the account and sends a cleared mobile number as null', async () => {
    const server = fakeServer({
      'PATCH /me': { body: { ...rosa, fullName: 'Rosa Quispe Huamán', phone: null } },
    });
    show();
    expect(value('Nombre completo')).toBe('Rosa Quispe');
    expect(value('Celular')).toBe('987654321');
    // The outer spaces are typed on purpose: the body checked below holds the trimmed name.
    typeIn('Nombre completo', ' Rosa Quispe Huamán ');
    typeIn('Celular', '');
    press('Guardar datos');
    await waitFor(() => expect(toast()?.text).toBe('Datos guardados'));
    expect(writes(server)[0]).toMatchObject({
      method: 'PATCH',
      path: '/me',
      body: { fullName: 'Rosa Quispe Huamán', phone: null },
    });
    // The session's user is the server's answer, so the profile shows the new name at once.
    expect(useSession.getState().user).toMatchObject({
      fullName: 'Rosa Quispe Huamán',
      phone: null,
    });
  });

  // Each number breaks one half of the rule: 887654321 has nine digits but starts with 8, while
  // 98765432 starts with 9 but has eight digits.
  it.each([
    ['Celular', '887654321', 'Celular de 9 dígitos que empieza en 9'],
    ['Celular', '98765432', 'Celular de 9 dígitos que empieza en 9'],
    ['Nombre completo', 'Ro', 'Ingresa tu nombre completo'],
  ])('%s %p shows %p and sends nothing', async (label, text, message) => {
    const server = fakeServer();
    show();
    typeIn(label, text);
    press('Guardar datos');
    expect(await screen.findByText(message)).toBeTruthy();
    // Counted after the message appears, when the check of the form has already run; counted right
    // after the press, zero would prove nothing.
    expect(writes(server)).toHaveLength(0);
  });

  it('shows a refused mobile number under its field and keeps the typed values', async () => {
    fakeServer({ 'PATCH /me': refused({ phone: 'Ese celular ya no está disponible' }) });
    show();
    typeIn('Celular', '912345678');
    press('Guardar datos');
    expect(await screen.findByText('Ese celular ya no está disponible')).toBeTruthy();
    expect(toast()).toBeNull();
    expect(value('Celular')).toBe('912345678');
    // toBe compares identity, so a refused save must leave the very same user object in the
    // session.
    expect(useSession.getState().user).toBe(rosa);
  });

  it('asks for the current password before sending anything', async () => {
    const server = fakeServer();
    show();
    // The current password stays empty while the new one is filled in, so the message can only
    // come from the missing one.
    typeIn('Contraseña nueva', 'clavos2025');
    press('Cambiar contraseña');
    expect(await screen.findByText('Escribe tu contraseña actual')).toBeTruthy();
    expect(writes(server)).toHaveLength(0);
  });

  it('changes the password as typed and empties both fields', async () => {
    const server = fakeServer({ 'POST /me/password': { status: 204 } });
    show();
    // The space inside this password is deliberate: it must reach the server unchanged.
    typeIn('Contraseña actual', 'vieja 2024');
    typeIn('Contraseña nueva', 'clavos2025');
    press('Cambiar contraseña');
    await waitFor(() => expect(toast()?.text).toBe('Contraseña actualizada'));
    // toEqual, unlike toMatchObject, also fails if the body carries a further field with a value.
    expect(writes(server)[0]!.body).toEqual({ current: 'vieja 2024', password: 'clavos2025' });
    expect(value('Contraseña actual')).toBe('');
    expect(value('Contraseña nueva')).toBe('');
  });

  it('shows a wrong current password under its field and keeps both', async () => {
    fakeServer({
      'POST /me/password': refused({ current: 'Tu contraseña actual no es correcta' }),
    });
    show();
    typeIn('Contraseña actual', 'no es esta 1');
    typeIn('Contraseña nueva', 'clavos2025');
    press('Cambiar contraseña');
    expect(await screen.findByText('Tu contraseña actual no es correcta')).toBeTruthy();
    expect(toast()).toBeNull();
    // Nothing typed is lost on a refusal, so the customer corrects one field and sends again.
    expect(value('Contraseña actual')).toBe('no es esta 1');
    expect(value('Contraseña nueva')).toBe('clavos2025');
  });

  // With no fields in the reply there is no input to put the message under, so it goes to the
  // toast with the error kind.
  it('tells a refusal without fields as an error toast', async () => {
    fakeServer({
      'POST /me/password': {
        status: 429,
        body: { error: { code: 'RATE_LIMITED', message: 'Espera un momento e intenta otra vez' } },
      },
    });
    show();
    typeIn('Contraseña actual', 'vieja 2024');
    typeIn('Contraseña nueva', 'clavos2025');
    press('Cambiar contraseña');
    await waitFor(() =>
      expect(toast()).toMatchObject({
        text: 'Espera un momento e intenta otra vez',
        kind: 'error',
      }),
    );
    expect(value('Contraseña nueva')).toBe('clavos2025');
  });

  it('shows the mail switch as the server keeps it and turns it off at the first press', async () => {
    const server = fakeServer({
      'GET /me/notifications': { body: { orderMails: true } },
      'PUT /me/notifications': { body: { orderMails: false } },
    });
    show();
    // findByRole waits, because the switch is drawn only after the GET has answered.
    const toggle = await screen.findByRole('checkbox', {
      name: 'Recibir por correo los avisos de mis pedidos',
    });
    expect(toggle).toBeChecked();
    fireEvent.press(toggle);
    // A second press while the first save runs sends nothing more.
    fireEvent.press(toggle);
    await waitFor(() => expect(toast()?.text).toBe('Avisos por correo desactivados'));
    // The whole list is compared, so two presses must have led to exactly one PUT, carrying false.
    expect(server.bodiesOf('PUT')).toEqual([['/me/notifications', { orderMails: false }]]);
    expect(toggle).not.toBeChecked();
  });

  it('puts the mail switch back and says why when the save is refused', async () => {
    fakeServer({
      'GET /me/notifications': { body: { orderMails: true } },
      'PUT /me/notifications': {
        status: 503,
        body: {
          error: { code: 'UNAVAILABLE', message: 'La tienda no responde. Intenta otra vez' },
        },
      },
    });
    show();
    const toggle = await screen.findByRole('checkbox', {
      name: 'Recibir por correo los avisos de mis pedidos',
    });
    fireEvent.press(toggle);
    // The switch was checked before the press too, so the test first waits for the refusal's
    // toast; without that wait the last check could pass before the save had ended.
    await waitFor(() =>
      expect(toast()).toMatchObject({ text: 'La tienda no responde. Intenta otra vez' }),
    );
    expect(toggle).toBeChecked();
  });
});
