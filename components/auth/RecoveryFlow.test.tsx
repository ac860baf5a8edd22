/*
 * Walks through password recovery on the rendered screen: ask for a code, then set a new password
 * with it. A fake server answers both requests, and the tests check what it received, which step
 * is showing and what the fields hold. Most tests reach the second step through `askCode`, which
 * needs the first step on screen and a server that accepts the request. The toast and session
 * stores are shared by all tests and emptied before each; the session must still be a guest's
 * after a successful change.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { fakeServer, testClient, wrapperFor } from '@/test-support/server';
import { useSession } from '@/lib/session';
import { useToast } from '@/lib/toast';

import { RecoveryFlow } from './RecoveryFlow';

// Leaving the screen goes through the router, so with this mock it can be observed as a call to
// `router.back`.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());

const shownToast = () => useToast.getState().toast;
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Spread into other answer sets, so a test adds only the reset answer it is about.
 */
const accepted = { 'POST /auth/forgot': { status: 202, body: { ok: true } } };

/**
 * Waits for the code field before returning, since the step changes only once the server has
 * answered. Typing the code any sooner would find no field.
 */
async function askCode(email: string) {
  type('Correo electrónico', email);
  press('Pedir código');
  await screen.findByLabelText('Código');
}

beforeEach(() => {
  jest.clearAllMocks();
  useSession.setState({ status: 'guest', user: null, offline: false });
  useToast.setState({ toast: null });
});

it('asks for a valid address before sending anything', async () => {
  const server = fakeServer(accepted);
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  type('Correo electrónico', 'rosa@');
  press('Pedir código');
  expect(await screen.findByText('Ese correo no es válido')).toBeTruthy();
  expect(server.calls).toHaveLength(0);
});

it('moves to the code step for the trimmed address, without saying whether it has an account', async () => {
  const server = fakeServer(accepted);
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  await askCode('  nadie@correo.pe ');
  // The spaces are gone from both the request and the sentence below, because the screen keeps the
  // validated address rather than the typed one.
  expect(server.calls[0].body).toEqual({ email: 'nadie@correo.pe' });
  expect(
    screen.getByText(
      'Si nadie@correo.pe tiene una cuenta, el código ya está listo y vale 15 minutos. Te lo enviamos por correo: revisa tu bandeja de entrada.',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Código').props.maxLength).toBe(6);
});

// Each row breaks one rule: five digits, a letter among six characters, a password without a
// number, and one with a number but only six characters long.
it.each([
  ['12345', 'clavos2024', 'El código tiene 6 números'],
  ['12a456', 'clavos2024', 'El código tiene 6 números'],
  ['123456', 'clavoslargos', 'Incluye al menos un número'],
  ['123456', 'clavo1', 'Usa al menos 8 caracteres'],
])('code "%s" with password "%s" shows "%s" and sends nothing', async (code, password, message) => {
  const server = fakeServer(accepted);
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  await askCode('rosa@correo.pe');
  type('Código', code);
  type('Contraseña nueva', password);
  press('Cambiar contraseña');
  expect(await screen.findByText(message)).toBeTruthy();
  // The code request is the only one that left; the refused form added none.
  expect(server.paths()).toEqual(['POST /auth/forgot']);
});

it('shows a refused code under the code field and stays on the step', async () => {
  fakeServer({
    ...accepted,
    'POST /auth/reset': {
      status: 400,
      body: {
        error: {
          code: 'INVALID_CODE',
          message: 'El código no es válido o ya venció',
          fields: { code: 'El código no es válido o ya venció' },
        },
      },
    },
  });
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  await askCode('rosa@correo.pe');
  // Six digits satisfy the form's own rule, so the request is really sent and the refusal is the
  // server's.
  type('Código', '000000');
  type('Contraseña nueva', 'clavos2024');
  press('Cambiar contraseña');
  expect(await screen.findByText('El código no es válido o ya venció')).toBeTruthy();
  expect(shownToast()).toBeNull();
  // Going back happens only after a successful reset, so a mistyped code can be corrected on the
  // spot.
  expect(router.back).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Código').props.value).toBe('000000');
});

it('shows a refused request as an error toast and keeps the address', async () => {
  // This error names no field, so there is no box to put it under and it becomes a toast.
  fakeServer({
    'POST /auth/forgot': {
      status: 429,
      body: { error: { code: 'RATE_LIMITED', message: 'Demasiados intentos. Espera un momento' } },
    },
  });
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  type('Correo electrónico', 'rosa@correo.pe');
  press('Pedir código');
  await waitFor(() =>
    expect(shownToast()).toMatchObject({
      text: 'Demasiados intentos. Espera un momento',
      kind: 'error',
    }),
  );
  // The step moves on only after the request succeeds; a refusal leaves the first form in place.
  expect(screen.queryByLabelText('Código')).toBeNull();
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe('rosa@correo.pe');
});

it('after "Usar otro correo" sets the password for the other address, then goes back signed out', async () => {
  // The reset answers 204 with no body, so it brings no tokens to sign in with.
  const server = fakeServer({ ...accepted, 'POST /auth/reset': { status: 204 } });
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  await askCode('rosa@correo.pe');
  press('Usar otro correo');
  // The address form belongs to the whole flow rather than to the first step, so its value
  // outlives the visit to the second.
  expect(screen.getByLabelText('Correo electrónico').props.value).toBe('rosa@correo.pe');

  await askCode('rosa.quispe@correo.pe');
  type('Código', '482913');
  type('Contraseña nueva', 'clavos2025');
  press('Cambiar contraseña');
  await waitFor(() => expect(router.back).toHaveBeenCalled());
  // Two code requests came before this one, so the last call is the reset. Its address must be the
  // second one, although the reset form itself has no address field.
  expect(server.calls.at(-1)?.body).toEqual({
    email: 'rosa.quispe@correo.pe',
    code: '482913',
    password: 'clavos2025',
  });
  expect(shownToast()).toMatchObject({
    text: 'Contraseña actualizada. Ya puedes entrar',
    kind: 'ok',
  });
  expect(useSession.getState().status).toBe('guest');
});

it('after "Usar otro correo" the code step starts empty, without the last address\'s refusal', async () => {
  fakeServer({
    ...accepted,
    'POST /auth/reset': {
      status: 400,
      body: {
        error: {
          code: 'INVALID_CODE',
          message: 'El código no es válido o ya venció',
          fields: { code: 'El código no es válido o ya venció' },
        },
      },
    },
  });
  render(<RecoveryFlow />, { wrapper: wrapperFor(testClient()) });
  await askCode('rosa@correo.pe');
  type('Código', '000000');
  type('Contraseña nueva', 'clavos2024');
  press('Cambiar contraseña');
  // The refusal must be on screen before switching address; otherwise its absence at the end would
  // prove nothing.
  await screen.findByText('El código no es válido o ya venció');

  press('Usar otro correo');
  await askCode('rosa.quispe@correo.pe');
  // The code form outlives its fields just as the address form does, so it is empty here only
  // because "Usar otro correo" resets it.
  expect(screen.getByLabelText('Código').props.value).toBe('');
  expect(screen.getByLabelText('Contraseña nueva').props.value).toBe('');
  expect(screen.queryByText('El código no es válido o ya venció')).toBeNull();
});
