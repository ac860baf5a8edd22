/*
 * Drives useSend through a real form with no resolver, so each accepted send reaches `onValid` and
 * its promise decides when the next one may start.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';

import { useToast } from '@/lib/toast';

import { useSend } from './useSend';

type Values = { email: string };

function setup(onValid: (values: Values) => Promise<void>) {
  return renderHook(() => {
    const form = useForm<Values, unknown, Values>({ defaultValues: { email: 'ana@correo.pe' } });
    return useSend(form, onValid);
  });
}

it('drops a second send while the first is on its way, and sends again once it settled', async () => {
  let settle: () => void = () => {};
  const onValid = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        // Keeps the send pending until the test calls `settle`.
        settle = resolve;
      }),
  );
  const { result } = setup(onValid);

  await act(async () => {
    result.current();
    // Runs before any new render, so only a ref, set at once, can stop it.
    result.current();
  });
  expect(onValid).toHaveBeenCalledTimes(1);

  // Flushed separately, because the guard reopens only in `finally`.
  await act(async () => settle());
  await act(async () => result.current());
  expect(onValid).toHaveBeenCalledTimes(2);
});

it('shows a failure the form let through as an error toast', async () => {
  // The toast store outlives a test, so an older toast must not satisfy the check.
  useToast.setState({ toast: null });
  const { result } = setup(() => Promise.reject(new Error('No pudimos conectar con la tienda')));
  await act(async () => result.current());
  expect(useToast.getState().toast).toMatchObject({
    text: 'No pudimos conectar con la tienda',
    kind: 'error',
  });
});
