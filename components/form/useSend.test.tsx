import { act, renderHook } from '@testing-library/react-native';
import { useForm } from 'react-hook-form';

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
        settle = resolve;
      }),
  );
  const { result } = setup(onValid);

  await act(async () => {
    result.current();
    result.current();
  });
  expect(onValid).toHaveBeenCalledTimes(1);

  await act(async () => settle());
  await act(async () => result.current());
  expect(onValid).toHaveBeenCalledTimes(2);
});
