/*
 * Runs a real schema through lazyRules while counting and failing the fetch beneath it. The fetch
 * has to be a jest mock already, because `jest.mocked` only changes its type.
 */
import { lazyRules } from '@/components/form/lazyRules';
import { loadFormRules } from '@/components/form/loadFormRules';
import { useToast } from '@/lib/toast';

const load = jest.mocked(loadFormRules);
const options = { fields: {}, shouldUseNativeValidation: false } as const;

it('fetches the rules once, whatever the number of checks', async () => {
  const rules = lazyRules((kit) => kit.loginSchema);
  // Only calls made after this point count, whatever was fetched before.
  const calls = load.mock.calls.length;
  rules.preload();
  const first = await rules.resolver(
    { email: ' ana@tornivo.pe ', password: 'x' },
    undefined,
    options,
  );
  await rules.resolver({ email: '', password: '' }, undefined, options);
  // The values are the schema's output, so the spaces typed around the email are gone.
  expect(first.values).toEqual({ email: 'ana@tornivo.pe', password: 'x' });
  expect(load.mock.calls.length - calls).toBe(1);
});

it('sends nothing while the rules cannot be fetched, says so, and tries again at the next check', async () => {
  // Only the next fetch fails; the later check reaches the mock's usual implementation, since the
  // rejection cleared the remembered promise.
  load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  const rules = lazyRules((kit) => kit.loginSchema);

  const lost = await rules.resolver({ email: 'ana@tornivo.pe', password: 'x' }, undefined, options);
  expect(lost.values).toEqual({});
  expect(lost.errors).not.toEqual({});
  expect(useToast.getState().toast).toMatchObject({ kind: 'error' });

  const again = await rules.resolver(
    { email: 'ana@tornivo.pe', password: 'x' },
    undefined,
    options,
  );
  expect(again.values).toEqual({ email: 'ana@tornivo.pe', password: 'x' });
});
