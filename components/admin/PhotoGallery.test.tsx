/*
 * Tests the gallery's writes: a new order, a removal and a changed description. Each test presses
 * the controls staff see and compares the requests the fake server received. Labels and test ids
 * count photos from 1, while the requests carry image ids, so the tests also check the step from
 * one to the other.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AdminImage } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { PhotoGallery } from './PhotoGallery';

const ORDER = 'PUT /admin/products/12/images/order';
/**
 * The ids 4, 7 and 9 match no position, so sending a position in place of an id would show.
 */
const images: AdminImage[] = [
  { id: 4, url: '/static/uploads/a.webp', alt: 'Martillo de frente' },
  { id: 7, url: '/static/uploads/b.webp', alt: 'Martillo de lado' },
  { id: 9, url: '/static/uploads/c.webp', alt: 'Mango' },
];

const show = (list = images) =>
  render(<PhotoGallery productId={12} images={list} />, { wrapper: wrapperFor(testClient()) });
const toastText = () => useToast.getState().toast?.text;
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

// Each test starts with an admin session, as the paths used here belong to the admin side.
beforeEach(() => signInAsAdmin());

// Starting from 4, 7, 9: putting photo 3 first takes 9 out and sets it in front, giving 9, 4, 7.
// The last two rows reach a swap from above, one in the middle and one at the start.
it.each([
  ['Poner primera la foto 3', [9, 4, 7]],
  ['Subir la foto 2', [7, 4, 9]],
  ['Bajar la foto 2', [4, 9, 7]],
  ['Bajar la foto 1', [7, 4, 9]],
])('"%s" sends every photo in the new order', async (label, ids) => {
  const server = fakeServer({ [ORDER]: { body: images } });
  show();
  press(label);
  await waitFor(() => expect(server.calls).toHaveLength(1));
  expect(server.calls[0]).toEqual({
    method: 'PUT',
    path: '/admin/products/12/images/order',
    body: { ids },
  });
});

// Controls that would lead out of the list are absent, not disabled, hence the queries that expect
// null.
it('the first photo cannot move up and the last not down; the first is marked', () => {
  fakeServer();
  show();
  expect(screen.getByText('Principal')).toBeTruthy();
  expect(screen.queryByLabelText('Subir la foto 1')).toBeNull();
  expect(screen.queryByLabelText('Poner primera la foto 1')).toBeNull();
  expect(screen.queryByLabelText('Bajar la foto 3')).toBeNull();
});

// The second press would have sent 4, 9, 7, worked out from the old order, and so undone the first
// move's 7, 4, 9.
it('a second move pressed before the first is answered is not sent', async () => {
  // The empty function only gives the variable a value until the handler below replaces it.
  let answer: (v: { body: unknown }) => void = () => {};
  // The promise stays open until `answer` is called, which holds the first write in flight.
  // `answer` is usable only once the request has arrived, so the test waits for that call first.
  const server = fakeServer({ [ORDER]: () => new Promise((r) => (answer = r)) });
  show();
  press('Bajar la foto 1');
  press('Bajar la foto 2');
  await waitFor(() => expect(server.calls).toHaveLength(1));
  answer({ body: images });
  await waitFor(() => expect(server.calls).toHaveLength(1));
});

// The 409 stands for photos changed elsewhere; the toast must carry the server's own words.
it('an order refused because the photos changed shows why', async () => {
  const message = 'Las fotos del producto cambiaron. Revisa y vuelve a ordenarlas';
  fakeServer({ [ORDER]: { status: 409, body: { error: { code: 'PHOTOS_CHANGED', message } } } });
  show();
  press('Subir la foto 3');
  await waitFor(() => expect(toastText()).toBe(message));
});

// The second photo has id 7, so the controls end in 2 and the path in 7.
it('removes one photo by its id once staff confirm; cancelled, nothing is sent', async () => {
  const server = fakeServer({ 'DELETE /admin/products/12/images/7': { status: 204 } });
  show();
  fireEvent.press(screen.getByTestId('gallery-remove-2'));
  fireEvent.press(screen.getByText('Cancelar'));
  expect(screen.queryByTestId('gallery-remove-confirm-2')).toBeNull();
  fireEvent.press(screen.getByTestId('gallery-remove-2'));
  // By now the bin was pressed twice and cancelled once, and still nothing may have been sent.
  expect(server.calls).toEqual([]);
  fireEvent.press(screen.getByTestId('gallery-remove-confirm-2'));
  await waitFor(() => expect(toastText()).toBe('Foto quitada'));
  expect(server.calls).toEqual([
    { method: 'DELETE', path: '/admin/products/12/images/7', body: undefined },
  ]);
});

it('saves a changed description, trimmed; an unchanged or empty one offers no save', async () => {
  const server = fakeServer({
    'PATCH /admin/products/12/images/9': { body: { ...images[2], alt: 'Mango de fibra' } },
  });
  show();
  expect(screen.queryByTestId('gallery-alt-save-3')).toBeNull();
  fireEvent.changeText(screen.getByTestId('gallery-alt-3'), '   ');
  // Three spaces differ from the saved text but trim to nothing, so there is nothing to save.
  expect(screen.queryByTestId('gallery-alt-save-3')).toBeNull();
  // The spaces at both ends must be gone from the request body.
  fireEvent.changeText(screen.getByTestId('gallery-alt-3'), ' Mango de fibra ');
  fireEvent.press(screen.getByTestId('gallery-alt-save-3'));
  await waitFor(() => expect(toastText()).toBe('Descripción guardada'));
  expect(server.calls[0]).toEqual({
    method: 'PATCH',
    path: '/admin/products/12/images/9',
    body: { alt: 'Mango de fibra' },
  });
});

// The add button stands outside the list of rows, so an empty gallery keeps it.
it('without photos says so and still offers to add one', () => {
  fakeServer();
  show([]);
  expect(screen.getByText('Este producto todavía no tiene fotos.')).toBeTruthy();
  expect(screen.getByText('Agregar foto')).toBeTruthy();
});
