/*
 * Tests the order notes card against a fake server: the list, the message for no notes, a note
 * that is saved and one that is refused. `show` sets the server's answers and renders the card for
 * order 7. The tests that write a note first wait for the empty message, so the first read is over
 * before they type.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { OrderNote } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor, type Answer } from '@/test-support/server';

import { OrderNotesCard } from './OrderNotesCard';

/**
 * The fake server finds its answers by method and path, so the 7 here must be the `orderId` that
 * `show` renders.
 */
const NOTES = 'GET /admin/orders/7/notes';
const ADD = 'POST /admin/orders/7/notes';
const note = (id: number, text: string): OrderNote => ({
  id,
  text,
  by: 'ana@tornivo.pe',
  at: '2027-01-04T15:00:00.000Z',
});

/**
 * Each inner array answers one read, in order: `[[], [note]]` gives no notes at first and one note
 * on the next read. `add` can be a function, which lets a test hold the answer back.
 */
function show(notes: OrderNote[][], add?: Answer | ((init: RequestInit) => Promise<Answer>)) {
  const server = fakeServer({
    [NOTES]: notes.map((body) => ({ body })),
    ...(add ? { [ADD]: add } : {}),
  });
  render(<OrderNotesCard orderId="7" />, { wrapper: wrapperFor(testClient()) });
  return server;
}

beforeEach(() => signInAsAdmin());

it('shows the notes with who wrote them, or says there are none', async () => {
  show([[note(1, 'Llamar antes de llegar')]]);
  expect(await screen.findByText('Llamar antes de llegar')).toBeTruthy();
  // The pattern stops at the separator, so the test does not depend on how the date is written or
  // on the time zone.
  expect(screen.getByText(/ana@tornivo\.pe · /)).toBeTruthy();
});

it('says when the order has no notes yet', async () => {
  show([[]]);
  expect(await screen.findByText('Aún no hay notas en este pedido.')).toBeTruthy();
});

it('sends one note for a double press, empties the box and reads the notes again', async () => {
  // Does nothing until the POST arrives and puts the real resolver here, so it must be called only
  // after the request has been seen.
  let release: () => void = () => {};
  const server = show(
    [[], [note(2, 'Falta una caja')]],
    () =>
      new Promise<Answer>((resolve) => {
        release = () => resolve({ status: 201, body: note(2, 'Falta una caja') });
      }),
  );
  await screen.findByText('Aún no hay notas en este pedido.');
  fireEvent.changeText(screen.getByTestId('order-note-text'), '  Falta una caja ');
  fireEvent.press(screen.getByTestId('order-note-add'));
  await waitFor(() => expect(server.paths()).toContain(ADD));
  // Pressed while the first request is still open. Once that is answered the box empties and the
  // button is disabled, so a later press would prove nothing.
  fireEvent.press(screen.getByTestId('order-note-add'));
  release();
  expect(await screen.findByText('Falta una caja')).toBeTruthy();
  // Comparing the whole list proves that one POST was sent, and that the spaces around the typed
  // text were cut.
  expect(server.calls.filter((c) => c.method === 'POST')).toEqual([
    { method: 'POST', path: '/admin/orders/7/notes', body: { text: 'Falta una caja' } },
  ]);
  expect(screen.getByTestId('order-note-text').props.value).toBe('');
  expect(useToast.getState().toast?.text).toBe('Nota guardada');
});

it('keeps what was typed when the shop refuses the note', async () => {
  show([[]], {
    status: 400,
    body: { error: { code: 'VALIDATION', message: 'Máximo 500 caracteres', fields: {} } },
  });
  await screen.findByText('Aún no hay notas en este pedido.');
  fireEvent.changeText(screen.getByTestId('order-note-text'), 'Nota larga');
  fireEvent.press(screen.getByTestId('order-note-add'));
  // The toast shows that the refusal has been handled; checking the box earlier would pass even if
  // it were emptied afterwards.
  await waitFor(() => expect(useToast.getState().toast?.text).toBe('Máximo 500 caracteres'));
  expect(screen.getByTestId('order-note-text').props.value).toBe('Nota larga');
});
