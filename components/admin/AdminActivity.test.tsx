/*
 * Covers the log screen and the two small rules behind its lines: where a line leads and whether
 * it is marked red. The rules are called directly with tables of cases, while the screen is
 * rendered against a fake server that answers by page number. The paging tests sit on both sides
 * of the 40-line limit, because the length of a page is the only sign that older lines may exist.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ActivityEntry } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { activityEntry } from '@/test-support/fixtures';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { activityTarget, isAlarming } from './activityLinks';
import { AdminActivity } from './AdminActivity';

jest.mock('expo-router', () => jest.requireActual('@/test-support/router').routerMock());
const { router } = jest.requireMock('expo-router');

/**
 * Ids run upwards from the given start, so every line in a page has its own key; all share one
 * action and therefore one text.
 */
const lines = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => activityEntry({ id: from + i, action: 'auth.login' }));

function show(pages: Record<number, ActivityEntry[]>) {
  // Turns { 1: [...] } into the route "GET /admin/activity?page=1". With no filter set, the path
  // holds the page alone.
  const routes = Object.fromEntries(
    Object.entries(pages).map(([page, body]) => [`GET /admin/activity?page=${page}`, { body }]),
  );
  return fakeServer(routes);
}

beforeEach(() => {
  jest.clearAllMocks();
  signInAsAdmin();
});

// Only orders and products have a screen to open, and an order without an id has nothing to open,
// so the other rows expect null.
it.each<[string, string | null, Partial<ActivityEntry>]>([
  ['an order', '/admin/order/7', { entity: 'Order', entityId: '7' }],
  ['a product', '/admin/product/12', { entity: 'Product', entityId: '12' }],
  ['an order without its id', null, { entity: 'Order', entityId: null }],
  ['a category', null, { entity: 'Category', entityId: 'herramientas' }],
  ['an account', null, { entity: 'User', entityId: '31' }],
])('a line about %s leads to %s', (_, target, over) => {
  expect(activityTarget(activityEntry(over))).toBe(target);
});

// "user.unblock" contains the word "block", so a loose text match would wrongly paint it red; the
// payment pair shows that the ending decides, not the prefix.
it.each([
  ['auth.login_failed', true],
  ['user.block', true],
  ['user.unblock', false],
  ['payment.FAILED', true],
  ['payment.PAID', false],
])('%s is marked red: %s', (action, red) => {
  expect(isAlarming(action)).toBe(red);
});

it('shows each line with who and when, and opens what it is about', async () => {
  // Four lines for four cases: one that opens an order, one with no screen to open, one with no
  // known author, and one whose action has no wording.
  show({
    1: [
      activityEntry({ id: 1, action: 'payment.PAID' }),
      activityEntry({ id: 2, action: 'category.update', entity: 'Category', entityId: 'pinturas' }),
      activityEntry({ id: 3, action: 'report.ventas', by: null, entity: 'Report', entityId: null }),
      activityEntry({ id: 4, action: 'shop.unknown', entity: 'Shop', entityId: null }),
    ],
  });
  render(<AdminActivity />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(await screen.findByRole('link', { name: 'Registró un cobro' }));
  expect(router.push).toHaveBeenCalledWith('/admin/order/7');
  expect(screen.getByText('Editó una categoría')).toBeTruthy();
  // The text is on screen but not as a link, because a line without a target is drawn as a plain
  // view.
  expect(screen.queryByRole('link', { name: 'Editó una categoría' })).toBeNull();
  expect(screen.getByText('Descargó el reporte de ventas')).toBeTruthy();
  // Matches the shape of the date and not its value, so the test does not depend on the time zone
  // it runs in.
  expect(
    screen.getByText(/^Correo no registrado · \d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}$/),
  ).toBeTruthy();
  // An action the vocabulary does not know is shown as its raw code instead of a blank line.
  expect(screen.getByText('shop.unknown')).toBeTruthy();
  // Fewer than a full page: nothing older, and page 1 has nothing more recent.
  expect(screen.queryByText('Más antiguos')).toBeNull();
  expect(screen.queryByText('Más recientes')).toBeNull();
});

it('offers older lines after a full page, even when there turn out to be none', async () => {
  // Exactly 40 lines followed by none: the screen cannot tell this from a log that goes on, so it
  // must offer a second page and then cope with it being empty.
  const server = show({ 1: lines(40), 2: [] });
  render(<AdminActivity />, { wrapper: wrapperFor(testClient()) });
  fireEvent.press(await screen.findByText('Más antiguos'));
  expect(await screen.findByText('Sin actividad')).toBeTruthy();
  expect(screen.getByText('Todavía no hay registros.')).toBeTruthy();
  // Zero lines is not a full page, so nothing older is offered, yet the way back to page 1 stays.
  expect(screen.queryByText('Más antiguos')).toBeNull();
  fireEvent.press(screen.getByText('Más recientes'));
  expect(await screen.findByText('Más antiguos')).toBeTruthy();
  // Compared as sets because going back may ask for page 1 again; what matters is that no page 3
  // was requested.
  expect(new Set(server.paths())).toEqual(
    new Set(['GET /admin/activity?page=1', 'GET /admin/activity?page=2']),
  );
});

it('a page of 39 lines is the last', async () => {
  show({ 1: lines(39) });
  render(<AdminActivity />, { wrapper: wrapperFor(testClient()) });
  // Many lines carry this same text, so the test waits for at least one and does not count them.
  expect(await screen.findAllByText('Inició sesión')).not.toHaveLength(0);
  expect(screen.queryByText('Más antiguos')).toBeNull();
});
