/*
 * Drives the whole card as a customer would, by labels and button names, against a fake server
 * whose answers are set per test. Each test renders the card, types, presses, and then checks
 * three places: what the server received, what the session and toast stores hold, and what the
 * fields still show. Those stores and the router mock outlive a single test, so they are put back
 * before each one. Sending is asynchronous, so outcomes are awaited before anything is asserted
 * about them.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession, type AuthResult } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { AuthCard } from './AuthCard';

// Jest lifts `jest.mock` above the imports, so the factory loads its helper with `requireActual`
// rather than through an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
// Stands in for the device's secure storage, a native module. Reads give null, so no saved session
// is found, and writes succeed without keeping anything.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

/**
 * Serves as the answer to both registration and sign-in. The greeting uses only the first word of
 * `fullName`: "Rosa Quispe" is welcomed as "Hola, Rosa".
 */
const rosa: AuthResult = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 7, fullName: 'Rosa Quispe', email: 'rosa@correo.pe', phone: null, role: 'CUSTOMER' },
};

/**
 * Read from the store because the tests render the card alone, with nothing around it to display a
 * toast.
 */
const shownToast = () => useToast.getState().toast;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The card opens on sign-in, so the tab must be pressed before the registration fields can be
 * found.
 */
function showRegistration() {
  render(<AuthCard />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(screen.getByRole('tab', { name: 'Registrarse' }));
}

function fillRegistration(values: Partial<Record<string, string>> = {}) {
  // Keys are the visible labels, so an override must match one exactly or the lookup throws. The
  // spaces around the name and address are deliberate: they let a test tell the typed text from
  // the trimmed text that is sent.
  const all = {
    'Nombre completo': '  Rosa Quispe ',
    'Correo electrónico': ' rosa@correo.pe ',
    Contraseña: 'clavos2024',
    'Repite la contraseña': 'clavos2024',
    ...values,
  };
  for (const [label, text] of Object.entries(all)) type(label, text ?? '');
}

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so a test that sets this to false would
  // otherwise leak into the next one.
  jest.mocked(router.canGoBack).mockReturnValue(true);
  useSession.setState({ status: 'guest', user: null, offline: false });
  useToast.setState({ toast: null });
});

describe('registration rules', () => {
  // Each row spoils one field of an otherwise valid form, so the message can only come from that
  // field. An address of spaces counts as missing rather than malformed, because it is blank once
  // trimmed.
  it.each([
    ['Nombre completo', 'Al', 'Ingresa tu nombre completo'],
    ['Correo electrónico', '   ', 'Ingresa tu correo'],
    ['Correo electrónico', 'rosa@correo', 'Ese correo no es válido'],
    ['Contraseña', 'abcdefgh', 'Incluye al menos un número'],
    ['Contraseña', '12345678', 'Incluye al menos una letra'],
    ['Repite la contraseña', 'clavos2025', 'Las contraseñas no coinciden'],
  ])('%s "%s" shows "%s" and sends nothing', async (label, text, message) => {
    const server = fakeServer();
    showRegistration();
    fillRegistration({ [label]: text });
    press('Crear cuenta');
    expect(await screen.findByText(message)).toBeTruthy();
    // Checked after the message has appeared; straight after the press it would hold even if a
    // request were about to leave.
    expect(server.calls).toHaveLength(0);
  });

  it('sends the trimmed name and address without the repeated password', async () => {
    const server = fakeServer({ 'POST /auth/register': { status: 201, body: rosa } });
    showRegistration();
    fillRegistration();
    press('Crear cuenta');
    await waitFor(() => expect(useSession.getState().status).toBe('user'));
    // `toEqual` fails on an extra key with a value, so this also shows that the repeated password
    // stays on the device.
    expect(server.calls[0].body).toEqual({
      fullName: 'Rosa Quispe',
      email: 'rosa@correo.pe',
      password: 'clavos2024',
    });
    expect(shownToast()).toMatchObject({ text: 'Cuenta creada. Hola, Rosa', kind: 'ok' });
  });

  it('puts the server verdict on a field under that field, without a toast', async () => {
    fakeServer({
      'POST /auth/register': {
        status: 409,
        body: {
          error: {
            code: 'EMAIL_TAKEN',
            message: 'Ya existe una cuenta con ese correo',
            fields: { email: 'Ya existe una cuenta con ese correo' },
          },
        },
      },
    });
    showRegistration();
    fillRegistration();
    press('Crear cuenta');
    expect(await screen.findByText('Ya existe una cuenta con ese correo')).toBeTruthy();
    // The general message and the field message are the same text here, so finding it once is not
    // enough: the toast must be checked as empty too.
    expect(shownToast()).toBeNull();
    expect(useSession.getState().status).toBe('guest');
    // Trimming applies to the values sent, not to the box: after a refusal the customer sees the
    // text exactly as typed, spaces included.
    expect(fieldValue('Correo electrónico')).toBe(' rosa@correo.pe ');
    expect(fieldValue('Repite la contraseña')).toBe('clavos2024');
  });

  it("shows the server's refusal of a guessable password under the password field", async () => {
    const weak = 'Esa contraseña es fácil de adivinar. Usa una frase más larga o menos común';
    fakeServer({
      'POST /auth/register': {
        status: 400,
        body: { error: { code: 'WEAK_PASSWORD', message: weak, fields: { password: weak } } },
      },
    });
    // The default password has letters and a number and passes the form's own rules, so this
    // refusal can only come from the server.
    showRegistration();
    fillRegistration();
    press('Crear cuenta');
    expect(await screen.findByText(weak)).toBeTruthy();
    expect(shownToast()).toBeNull();
  });
});

describe('sign-in', () => {
  function signInAs(email: string, password: string) {
    render(<AuthCard />, { wrapper: wrapperFor(testClient()) });
    type('Correo electrónico', email);
    type('Contraseña', password);
    press('Iniciar sesión');
  }

  it('asks for a password but leaves a short one to the server', async () => {
    const server = fakeServer({ 'POST /auth/login': { body: rosa } });
    signInAs('rosa@correo.pe', '');
    expect(await screen.findByText('Ingresa tu contraseña')).toBeTruthy();
    expect(server.calls).toHaveLength(0);

    // "abc" has no number, which registration would refuse. Sign-in only asks that a password be
    // present and lets the server judge it.
    type('Contraseña', 'abc');
    press('Iniciar sesión');
    await waitFor(() => expect(server.calls).toHaveLength(1));
    expect(server.calls[0].body).toEqual({ email: 'rosa@correo.pe', password: 'abc' });
  });

  // The second column holds functions, not results, so each expectation runs only when `landed()`
  // is called after signing in.
  it.each([
    [true, () => expect(router.back).toHaveBeenCalled()],
    [false, () => expect(router.replace).toHaveBeenCalledWith('/home')],
  ])('signs in and, when it can go back (%s), returns', async (canGoBack, landed) => {
    jest.mocked(router.canGoBack).mockReturnValue(canGoBack);
    fakeServer({
      'POST /auth/login': { body: { ...rosa, user: { ...rosa.user, fullName: 'Rosa' } } },
    });
    signInAs(' rosa@correo.pe', 'clavos2024');
    await waitFor(() => expect(shownToast()?.text).toBe('Hola, Rosa'));
    expect(useSession.getState()).toMatchObject({ status: 'user', user: { id: 7 } });
    landed();
  });

  // The three answers share one outcome but reach it differently: an error without `fields`, an
  // error whose only field, `ip`, has no box on this form to show it under, and a request that
  // never gets an answer.
  it.each([
    [
      'a wrong password',
      {
        status: 401,
        body: {
          error: { code: 'INVALID_CREDENTIALS', message: 'Correo o contraseña incorrectos' },
        },
      },
      'Correo o contraseña incorrectos',
    ],
    [
      'a rate limit with fields this form does not show',
      {
        status: 429,
        body: {
          error: { code: 'RATE_LIMITED', message: 'Demasiados intentos', fields: { ip: 'x' } },
        },
      },
      'Demasiados intentos',
    ],
    [
      'no connection',
      () => {
        // Fails the way React Native's `fetch` does without a network: it throws instead of giving
        // a status, so the text shown must come from the app.
        throw new TypeError('Network request failed');
      },
      'No pudimos conectar con la tienda. Revisa tu internet',
    ],
  ])(
    'shows %s as an error toast, keeps what was typed, signs nobody in',
    async (_, answer, text) => {
      fakeServer({ 'POST /auth/login': answer });
      signInAs('rosa@correo.pe', 'clavos2024');
      await waitFor(() => expect(shownToast()).toMatchObject({ text, kind: 'error' }));
      expect(useSession.getState().status).toBe('guest');
      expect(router.back).not.toHaveBeenCalled();
      expect(fieldValue('Correo electrónico')).toBe('rosa@correo.pe');
      expect(fieldValue('Contraseña')).toBe('clavos2024');
      // The button must come back after a failure, or the customer could not try again.
      expect(screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    },
  );

  it('sends once when the return key is pressed again during a send', async () => {
    const server = fakeServer({ 'POST /auth/login': { body: rosa } });
    signInAs('rosa@correo.pe', 'clavos2024');
    // Nothing has been awaited since the button press inside `signInAs`, so this second submit
    // arrives while the first is still under way.
    fireEvent(screen.getByLabelText('Contraseña'), 'submitEditing');
    await waitFor(() => expect(useSession.getState().status).toBe('user'));
    expect(server.calls).toHaveLength(1);
  });

  it('drops what was typed when switching to registration and back', () => {
    render(<AuthCard />, { wrapper: wrapperFor(testClient()) });
    type('Correo electrónico', 'rosa@correo.pe');
    fireEvent.press(screen.getByRole('tab', { name: 'Registrarse' }));
    expect(screen.getByText('Crea tu cuenta')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Iniciar sesión' }));
    // Both forms have a field with this label, so an empty value is what shows that the sign-in
    // form was built anew.
    expect(fieldValue('Correo electrónico')).toBe('');
  });
});
