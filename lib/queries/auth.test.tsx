/*
 * Signs in through `useSignIn` against a fake server, once accepted and once refused, and checks
 * the session that results. Two clients are in play: the hook runs under a fresh test client,
 * while the last customer's cart sits in the app's shared `queryClient`. That client and the
 * session store outlive a single test, so both are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/lib/api';
import { queryClient } from '@/lib/queryClient';
import { useSession, type AuthResult } from '@/lib/session';

import { useSignIn } from './auth';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const rosa: AuthResult = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  user: { id: 7, fullName: 'Rosa Quispe', email: 'rosa@correo.pe', phone: null, role: 'CUSTOMER' },
};

beforeEach(() => {
  useSession.setState({ status: 'guest', user: null, offline: false });
  queryClient.clear();
});

const signIn = () =>
  renderHook(() => useSignIn(), { wrapper: wrapperFor(testClient()) }).result.current;

it('is done only once the customer is signed in and the last cart is gone', async () => {
  fakeServer({ 'POST /auth/login': { body: rosa } });
  // Seeded in the shared client rather than the hook's own, because the wipe on entering a session
  // is expected there.
  queryClient.setQueryData(['cart'], { count: 3 });
  const mutation = signIn();

  let answer: AuthResult | undefined;
  // `mutateAsync` resolves only after `onSuccess` has run, so the session can be checked straight
  // away without waiting.
  await act(async () => {
    answer = await mutation.mutateAsync({ email: 'rosa@correo.pe', password: 'clavos2024' });
  });

  expect(answer?.user.fullName).toBe('Rosa Quispe');
  expect(useSession.getState()).toMatchObject({ status: 'user', user: rosa.user });
  expect(queryClient.getQueryData(['cart'])).toBeUndefined();
});

it('hands back a wrong password as the shop worded it, without refreshing or signing in', async () => {
  const server = fakeServer({
    'POST /auth/login': {
      status: 401,
      body: { error: { code: 'BAD_CREDENTIALS', message: 'Correo o contraseña incorrectos' } },
    },
  });
  const mutation = signIn();

  let failure: unknown;
  await act(async () => {
    // The rejection is turned into a value, so `act` completes and the error itself can be
    // examined.
    failure = await mutation
      .mutateAsync({ email: 'rosa@correo.pe', password: 'otra' })
      .catch((e: unknown) => e);
  });

  expect(failure).toBeInstanceOf(ApiError);
  expect(failure).toMatchObject({ status: 401, message: 'Correo o contraseña incorrectos' });
  expect(server.paths()).toEqual(['POST /auth/login']);
  expect(useSession.getState().status).toBe('guest');
});
