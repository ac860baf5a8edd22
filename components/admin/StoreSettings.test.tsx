/*
 * Checks the admin settings screen against a fake server: delivery types, payment methods, order
 * mails and categories. Two ways of saving are covered. Delivery and category editors hold a draft
 * until their save button is pressed, while payment and mail boxes switch and save on the press
 * itself, and go back if the server refuses. The tests also look into the query cache, to see that
 * the editors outlive a refetch and that a save reaches the data the shop reads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { useToast } from '@/lib/toast';
import { keys } from '@/lib/queries/keys';
import type { StoreSettings } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { category } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { deliveryChange, deliveryDraft } from './settingsRules';
import { AdminSettings } from './StoreSettings';

/**
 * Builds a new object on each call, so that two answers can differ. `over` changes the delivery
 * price and the category name, the two values the refetch tests need. Each kind of setting has
 * contrasting entries: a type with a threshold and one without, a method that needs a provider and
 * one that does not, a mail that is on and one that is off.
 */
const settings = (over: { deliveryPrice?: number; name?: string } = {}): StoreSettings => ({
  delivery: [
    {
      type: 'DELIVERY',
      name: 'Envío a domicilio',
      price: over.deliveryPrice ?? 15,
      freeFrom: 300,
      description: 'Lima Metropolitana, de 24 a 48 horas',
      enabled: true,
    },
    {
      type: 'PICKUP',
      name: 'Recojo en tienda',
      price: 0,
      freeFrom: null,
      description: 'Av. Javier Prado 1234',
      enabled: true,
    },
  ],
  payment: [
    {
      code: 'CASH',
      name: 'Efectivo',
      description: 'Paga al recibir',
      enabled: true,
      needsProvider: false,
    },
    {
      code: 'CARD',
      name: 'Tarjeta',
      description: 'Visa o Mastercard',
      enabled: false,
      needsProvider: true,
    },
  ],
  categories: [
    {
      ...category('herramientas', over.name ?? 'Herramientas', [
        { slug: 'manuales', name: 'Manuales' },
      ]),
      tagline: 'Para cada obra',
    },
  ],
  mails: [
    { kind: 'PLACED', name: 'Pedido recibido', enabled: true },
    { kind: 'CONFIRMED', name: 'Pedido confirmado', enabled: false },
  ],
});

/**
 * Kept outside `show` because some tests invalidate or inspect the cache after the render.
 */
let client: QueryClient;
const show = () => {
  client = testClient();
  // What a saved setting must reach on the shop side.
  for (const key of [keys.checkoutOptions, keys.categories, keys.quote('DELIVERY')]) {
    // The content does not matter, but the entry must exist: a key that was never filled has no
    // state, so there would be nothing to mark as out of date.
    client.setQueryData(key, {});
  }
  return render(<AdminSettings />, { wrapper: wrapperFor(client) });
};
const toastText = () => useToast.getState().toast?.text;
const card = (testID: string) => within(screen.getByTestId(testID));
/**
 * A refusal as the server words it: `message` is for the toast, and `fields` ties a message to the
 * field it is about.
 */
const refused = (message: string, fields?: Record<string, string>) => ({
  status: 400,
  body: { error: { code: 'VALIDATION', message, fields } },
});

beforeEach(() => signInAsAdmin());

describe('a delivery card sends', () => {
  // The draft is the editable, textual form of a delivery type. Each case lays one change over it,
  // so what is not named keeps the values 15 and 300.
  const draft = deliveryDraft(settings().delivery[0]!);
  // The last entry is the part of the request to expect, or null when the draft cannot be sent.
  // Empty text means different things: in the cost it is 0, in the threshold it is null, so never
  // free. Text that is no number is refused in both.
  it.each<[string, Partial<typeof draft>, object | null]>([
    ['what it was shown', {}, { price: 15, freeFrom: 300, enabled: true }],
    ['an empty cost as free', { price: '' }, { price: 0 }],
    ['a cost with a comma', { price: '12,5' }, { price: 12.5 }],
    ['an empty threshold as never free', { freeFrom: ' ' }, { freeFrom: null }],
    ['a threshold with a comma', { freeFrom: '150,5' }, { freeFrom: 150.5 }],
    ['nothing for a cost typed abc', { price: 'abc' }, null],
    ['nothing for a negative cost', { price: '-1' }, null],
    ['nothing for a threshold that is no number', { freeFrom: 'nunca' }, null],
  ])('%s', (_name, change, sent) => {
    const result = deliveryChange({ ...draft, ...change });
    // `toMatchObject` compares just the named fields, so a case can leave out those it does not
    // concern.
    if (sent === null) expect(result).toBeNull();
    else expect(result).toMatchObject(sent);
  });

  it('shows the amounts with two decimals, an empty threshold when there is none', () => {
    // Amounts turn into text on the way in: 15 becomes "15.00". The first case above shows the way
    // back to 15.
    expect(draft).toMatchObject({ price: '15.00', freeFrom: '300.00' });
    expect(deliveryDraft(settings().delivery[1]!).freeFrom).toBe('');
  });
});

it('every editor keeps its own values across a refetch of the settings', async () => {
  // The second answer differs from the first and from what is typed. An editor that took its
  // values from the refetch would show 99 or "Otra" and fail.
  const server = fakeServer({
    '/admin/settings': [
      { body: settings() },
      { body: settings({ deliveryPrice: 99, name: 'Otra' }) },
    ],
  });
  show();
  const price = await screen.findByTestId('delivery-DELIVERY-price');
  // Three kinds of edit are made and none is saved: an amount, a checkbox and a category name.
  fireEvent.changeText(price, '18,50');
  fireEvent.press(
    card('delivery-DELIVERY').getByRole('checkbox', { name: 'Disponible para los clientes' }),
  );
  fireEvent.changeText(
    card('category-herramientas').getByLabelText('Nombre'),
    'Herramientas y más',
  );

  // Invalidating the shared admin key makes the mounted settings query read again.
  await act(() => client.invalidateQueries({ queryKey: keys.admin.all }));
  // Counting the requests proves that the second read was made; without it the checks below could
  // pass before any refetch.
  await waitFor(() =>
    expect(server.paths().filter((p) => p === 'GET /admin/settings')).toHaveLength(2),
  );
  expect(screen.getByTestId('delivery-DELIVERY-price').props.value).toBe('18,50');
  expect(
    card('delivery-DELIVERY').getByRole('checkbox', { name: 'Disponible para los clientes' }),
  ).not.toBeChecked();
  expect(card('category-herramientas').getByLabelText('Nombre').props.value).toBe(
    'Herramientas y más',
  );
});

it('a saved delivery type makes the shop side read its options, quotes and categories again', async () => {
  const server = fakeServer({
    '/admin/settings': { body: settings() },
    'PATCH /admin/settings/delivery/DELIVERY': { status: 204 },
  });
  show();
  // Emptying the threshold must reach the server as null, while the other fields go back as they
  // were shown.
  fireEvent.changeText(await screen.findByTestId('delivery-DELIVERY-free'), '');
  fireEvent.press(screen.getByTestId('delivery-DELIVERY-save'));
  await waitFor(() => expect(toastText()).toBe('Entrega actualizada'));
  // The loading GET is recorded too, so the save is looked up by its method.
  expect(server.calls.find((c) => c.method === 'PATCH')?.body).toEqual({
    price: 15,
    freeFrom: null,
    description: 'Lima Metropolitana, de 24 a 48 horas',
    enabled: true,
  });
  // No component is reading these queries here, so they are marked and not fetched again, and the
  // mark can still be seen.
  for (const key of [keys.checkoutOptions, keys.categories, keys.quote('DELIVERY')]) {
    expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  }
});

it('a pick-up type hides the threshold and sends the one it was shown', async () => {
  const server = fakeServer({
    '/admin/settings': { body: settings() },
    'PATCH /admin/settings/delivery/PICKUP': { status: 204 },
  });
  show();
  await screen.findByTestId('delivery-PICKUP');
  // The field is hidden, yet its value is still part of the request: null goes along with the
  // price of 0.
  expect(screen.queryByTestId('delivery-PICKUP-free')).toBeNull();
  fireEvent.press(screen.getByTestId('delivery-PICKUP-save'));
  await waitFor(() => expect(toastText()).toBe('Entrega actualizada'));
  expect(server.calls.find((c) => c.method === 'PATCH')?.body).toMatchObject({
    freeFrom: null,
    price: 0,
  });
});

it('a refused delivery save puts the availability back, keeps the texts and shows the messages', async () => {
  // The same message comes twice, for the toast and for the description field, and the test looks
  // for it in both places.
  fakeServer({
    '/admin/settings': { body: settings() },
    'PATCH /admin/settings/delivery/DELIVERY': refused('Máximo 200 caracteres', {
      description: 'Máximo 200 caracteres',
    }),
  });
  show();
  const box = await screen.findByTestId('delivery-DELIVERY-price');
  fireEvent.changeText(box, '20');
  // Looked up at each use, so that it gives the box as it is at that moment.
  const toggle = () =>
    card('delivery-DELIVERY').getByRole('checkbox', { name: 'Disponible para los clientes' });
  // Switches the type off, so that after the refusal a checked box proves it was put back.
  fireEvent.press(toggle());
  fireEvent.press(screen.getByTestId('delivery-DELIVERY-save'));
  await waitFor(() => expect(toastText()).toBe('Máximo 200 caracteres'));
  expect(card('delivery-DELIVERY').getByText('Máximo 200 caracteres')).toBeTruthy();
  expect(toggle()).toBeChecked();
  // Texts are treated differently from the box: "20" stays as typed, ready for another try.
  expect(screen.getByTestId('delivery-DELIVERY-price').props.value).toBe('20');
});

it('"Guardar" is disabled while the cost cannot be read', async () => {
  const server = fakeServer({ '/admin/settings': { body: settings() } });
  show();
  fireEvent.changeText(await screen.findByTestId('delivery-DELIVERY-price'), 'abc');
  const save = screen.getByTestId('delivery-DELIVERY-save');
  expect(save.props.accessibilityState?.disabled).toBe(true);
  fireEvent.press(save);
  // Loading the settings is a GET, so it is left out; nothing else may have been sent.
  expect(server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
});

it('a payment method switches at once; a refusal puts it back', async () => {
  // The first change is accepted and the second refused, in that order.
  const server = fakeServer({
    '/admin/settings': { body: settings() },
    'PATCH /admin/settings/payment/CASH': [{ status: 204 }, refused('No se pudo cambiar')],
  });
  show();
  const cash = () => card('payment-CASH').getByRole('checkbox', { name: 'Efectivo' });
  fireEvent.press(await screen.findByRole('checkbox', { name: 'Efectivo' }));
  // Checked without waiting, so the box has to switch before the server answers.
  expect(cash()).not.toBeChecked();
  await waitFor(() => expect(toastText()).toBe('Efectivo desactivado'));
  expect(server.calls.find((c) => c.method === 'PATCH')?.body).toEqual({ enabled: false });

  // The method is off by now, so this press tries to turn it on, and the refusal must leave it
  // off. The settings answer still says it is on, so a box that copied that answer would fail
  // here.
  fireEvent.press(cash());
  await waitFor(() => expect(toastText()).toBe('No se pudo cambiar'));
  expect(cash()).not.toBeChecked();
  // The method that needs a provider explains so on its card; the other one shows its description.
  expect(
    card('payment-CARD').getByText(
      'Necesita contratar una pasarela de pago (Culqi, Niubiz, Mercado Pago…).',
    ),
  ).toBeTruthy();
  expect(card('payment-CASH').getByText('Paga al recibir')).toBeTruthy();
});

it('an order mail switches at once, once per press while it saves; a refusal puts it back', async () => {
  const server = fakeServer({
    '/admin/settings': { body: settings() },
    'PATCH /admin/settings/mail/CONFIRMED': [{ status: 204 }, refused('No se pudo cambiar')],
  });
  show();
  const confirmed = () => screen.getByRole('checkbox', { name: 'Pedido confirmado' });
  // Waits for the first load, so `confirmed` can be looked up directly afterwards.
  expect(await screen.findByRole('checkbox', { name: 'Pedido recibido' })).toBeChecked();
  expect(confirmed()).not.toBeChecked();
  fireEvent.press(confirmed());
  // Lands while the first press is still saving and must be ignored. If it counted, the box would
  // go back to off or a second request would follow.
  fireEvent.press(confirmed());
  await waitFor(() => expect(toastText()).toBe('Correo «Pedido confirmado» activado'));
  expect(confirmed()).toBeChecked();
  // Exactly one change, with the value of the first press.
  expect(server.bodiesOf('PATCH')).toEqual([['/admin/settings/mail/CONFIRMED', { enabled: true }]]);

  // The mail is on now, so the refused press is one that turns it off, and the box has to return
  // to checked.
  fireEvent.press(confirmed());
  await waitFor(() => expect(toastText()).toBe('No se pudo cambiar'));
  expect(confirmed()).toBeChecked();
});

it('"Guardar categoría" shows only while the texts differ from the saved ones', async () => {
  // The second read brings the new name. Until then the typed text differs from the saved one, so
  // the button would stay.
  fakeServer({
    '/admin/settings': [{ body: settings() }, { body: settings({ name: 'Herramientas y más' }) }],
    'PATCH /admin/categories/herramientas': { status: 204 },
  });
  show();
  const name = await screen.findByLabelText('Nombre');
  expect(screen.queryByText('Guardar categoría')).toBeNull();
  // One letter less than the saved name is enough to show the button.
  fireEvent.changeText(name, 'Herramienta');
  expect(screen.getByText('Guardar categoría')).toBeTruthy();
  // Typing the saved name again hides it: what counts is the difference in the text, not that the
  // field was touched.
  fireEvent.changeText(name, 'Herramientas');
  expect(screen.queryByText('Guardar categoría')).toBeNull();
  fireEvent.changeText(name, 'Herramientas y más');
  fireEvent.press(screen.getByText('Guardar categoría'));
  await waitFor(() => expect(toastText()).toBe('Categoría guardada'));
  // Hidden once the settings come back with the new name.
  await waitFor(() => expect(screen.queryByText('Guardar categoría')).toBeNull());
});
