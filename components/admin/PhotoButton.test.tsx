/*
 * Tests the path of a photo from the picker to the upload and its toast. The picker is mocked, so
 * each test decides what staff chose, and the fake server decides how the upload is answered.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pickPhoto } from '@/lib/platform/photoPicker';
import { useToast } from '@/lib/toast';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { PhotoButton } from './PhotoButton';

// The mock has no default answer, and `clearAllMocks` clears calls but not results already set, so
// each test sets its own before pressing.
jest.mock('@/lib/platform/photoPicker', () => ({ pickPhoto: jest.fn() }));
const pick = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const IMAGES = 'POST /admin/products/12/images';

const show = () => render(<PhotoButton id={12} />, { wrapper: wrapperFor(testClient()) });
const toastText = () => useToast.getState().toast?.text;

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('a cancelled choice sends nothing', async () => {
  const server = fakeServer();
  // Null is the picker's answer when staff back out without choosing.
  pick.mockResolvedValue(null);
  show();
  fireEvent.press(screen.getByTestId('photo-button'));
  // Waits until the picker was asked; checking the requests earlier would prove nothing.
  await waitFor(() => expect(pick).toHaveBeenCalled());
  expect(server.calls).toEqual([]);
});

it.each([
  [413, 'TOO_LARGE', 'La foto pesa más de 5 MB. Elige una más liviana'],
  [400, 'NOT_A_PHOTO', 'El archivo debe ser una foto JPG, PNG o WEBP'],
])('a refusal (%d) shows the server message', async (status, code, message) => {
  const server = fakeServer({ [IMAGES]: { status, body: { error: { code, message } } } });
  // Kept in a variable because the check below compares identity: a copy or a serialised body
  // would fail.
  const form = new FormData();
  pick.mockResolvedValue(form);
  show();
  fireEvent.press(screen.getByTestId('photo-button'));
  await waitFor(() => expect(toastText()).toBe(message));
  expect(useToast.getState().toast?.kind).toBe('error');
  // Sent as the form itself, so the transport gives it the upload's time and no JSON type.
  expect(server.sent[0]?.init.body).toBe(form);
  // A multipart type needs the boundary that is generated with the body, so a header set by hand
  // would leave the server unable to split the form.
  expect(server.sent[0]?.init.headers).not.toHaveProperty('Content-Type');
});

it('an accepted photo is told', async () => {
  fakeServer({
    [IMAGES]: { status: 201, body: { id: 9, url: '/static/products/12-9.jpg', alt: 'Martillo' } },
  });
  pick.mockResolvedValue(new FormData());
  show();
  fireEvent.press(screen.getByTestId('photo-button'));
  await waitFor(() => expect(toastText()).toBe('Foto agregada'));
});
