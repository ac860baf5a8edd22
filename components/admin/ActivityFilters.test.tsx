/*
 * Checks that the log's filters reach the server, by rendering the whole AdminActivity screen and
 * reading the paths it requests. The show helper answers a full page to every list request and
 * records the path, and lastPath picks the newest one for the assertions. One test combines all
 * three filters and the download; the other holds back a date that does not exist.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareFile } from '@/lib/platform/share';
import { signInAsAdmin } from '@/test-support/admin';
import { activityEntry } from '@/test-support/fixtures';
import { fakeServer, response, testClient, wrapperFor } from '@/test-support/server';

import { AdminActivity } from './AdminActivity';

// Jest lifts these mocks above the imports, so the factory fetches its helper with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));

/**
 * Forty lines is exactly a full page, which is what makes the "Más antiguos" button appear; with
 * 39 the first test could not reach page 2.
 */
const full = Array.from({ length: 40 }, (_, i) => activityEntry({ id: i + 1 }));

function show() {
  // Every page is answered full, so the test reads which filters each request carried.
  const server = fakeServer();
  // This takes the place of the fake's own answering, so each call is pushed by hand; lastPath
  // would have nothing to read otherwise.
  server.fetch.mockImplementation(async (url: string) => {
    const path = String(url).replace(/^.*\/api\/v1/, '');
    server.calls.push({ method: 'GET', path, body: null });
    return response(path.includes('/export') ? { text: 'Fecha\r\n' } : { body: full });
  });
  render(<AdminActivity />, { wrapper: wrapperFor(testClient()) });
  return server;
}

/**
 * Undefined until the first request goes out, which is why the tests read it inside waitFor at
 * first.
 */
const lastPath = (server: ReturnType<typeof fakeServer>) => server.calls.at(-1)?.path;

// Clearing drops recorded calls but keeps the implementation given to jest.fn, so shareFile still
// resolves and its count starts at zero in each test.
beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

it('asks for the person, the kind and the days together, back on page 1', async () => {
  const server = show();
  await waitFor(() => expect(lastPath(server)).toBe('/admin/activity?page=1'));
  fireEvent.press(await screen.findByText('Más antiguos'));
  await waitFor(() => expect(lastPath(server)).toBe('/admin/activity?page=2'));
  // The spaces around the address must be trimmed, and its @ arrives encoded as %40.
  fireEvent.changeText(screen.getByTestId('log-actor'), ' ana@tornivo.pe ');
  fireEvent(screen.getByTestId('log-actor'), 'submitEditing');
  fireEvent.press(screen.getByText('Pedidos'));
  fireEvent.changeText(screen.getByTestId('log-from'), '2026-12-01');
  fireEvent(screen.getByTestId('log-from'), 'blur');
  // Page 2 was open, so page=1 here shows that changing a filter goes back to the start.
  await waitFor(() =>
    expect(lastPath(server)).toBe(
      '/admin/activity?page=1&actor=ana%40tornivo.pe&group=orders&from=2026-12-01',
    ),
  );
  fireEvent.press(screen.getByText('Descargar CSV'));
  await waitFor(() => expect(jest.mocked(shareFile)).toHaveBeenCalledTimes(1));
  // The export carries the same three filters but no page, since the file is not limited to the
  // lines on screen.
  expect(lastPath(server)).toBe(
    '/admin/activity/export?actor=ana%40tornivo.pe&group=orders&from=2026-12-01',
  );
});

it('keeps the last good days while a typed one is wrong, and says what is wrong', async () => {
  const server = show();
  await waitFor(() => expect(lastPath(server)).toBe('/admin/activity?page=1'));
  // November has 30 days, so this is well formed but not a real date.
  fireEvent.changeText(screen.getByTestId('log-to'), '2026-11-31');
  fireEvent(screen.getByTestId('log-to'), 'blur');
  expect(await screen.findByText('Esa fecha no existe')).toBeTruthy();
  // Checked after the message appears, when the blur has already been handled. The text "to=" does
  // not occur inside "actor=", so it matches the end date alone.
  expect(server.calls.every((c) => !c.path.includes('to='))).toBe(true);
});
