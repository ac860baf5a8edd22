/*
 * Runs the import screen against a fake server and a mocked file chooser, from picking a file to
 * the end of the import. Each test lists the server's answers, presses the buttons by test id and
 * then looks at the texts on screen and the requests made. The fake files also record what is put
 * into each upload form, which shows which files went with which request.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pickImportFile } from '@/lib/platform/importFilePicker';
import type { ProductImport } from '@/lib/queries/types';
import { signInAsAdmin } from '@/test-support/admin';
import { fakeServer, testClient, wrapperFor } from '@/test-support/server';

import { ProductImportScreen } from './ProductImportScreen';

// Jest lifts this call above the imports, so the screen under test receives the mocked chooser
// too.
jest.mock('@/lib/platform/importFilePicker', () => ({ pickImportFile: jest.fn() }));
const pick = pickImportFile as jest.MockedFunction<typeof pickImportFile>;

/**
 * Check and apply differ only in the dryRun value, so these keys are what tells the two requests
 * apart.
 */
const CHECK = 'POST /admin/products/import?dryRun=true';
const APPLY = 'POST /admin/products/import?dryRun=false';

/**
 * By default a running import with no row done. The counts add up to the total: 1 + 2 + 0 + 1 = 4.
 */
const job = (over: Partial<ProductImport>): ProductImport => ({
  id: 5,
  dryRun: false,
  state: 'RUNNING',
  fileName: 'precios.csv',
  total: 4,
  done: 0,
  counts: { create: 1, update: 2, unchanged: 0, refused: 1 },
  refused: [{ row: 3, column: 'precio', message: 'Ingresa un precio mayor que 0' }],
  message: null,
  ...over,
});

const show = () => render(<ProductImportScreen />, { wrapper: wrapperFor(testClient()) });
/** Every file put in an upload form, as "field=name", in order. */
const appended: string[] = [];
/**
 * Stands in for a picked file: it has a name and adds itself to a form, noting the field it was
 * put in.
 */
const chosen = (name: string) => ({
  name,
  appendTo: (form: FormData, field: string) => {
    appended.push(`${field}=${name}`);
    form.append(field, name);
  },
});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the chooser's answer is set again below;
  // otherwise a null set by one test would carry over to the next.
  jest.clearAllMocks();
  // The list is shared by the tests and is emptied in place.
  appended.length = 0;
  signInAsAdmin();
  pick.mockImplementation(async (kind) => chosen(kind === 'sheet' ? 'precios.csv' : 'fotos.zip'));
});

it('checks the chosen file, names the refused rows, applies it and follows the bar', async () => {
  // The two progress answers match the two states awaited below: 2 of 4 rows, then finished.
  const server = fakeServer({
    [CHECK]: { body: job({ id: 4, dryRun: true, state: 'DONE', done: 4 }) },
    [APPLY]: { status: 202, body: job({}) },
    'GET /admin/imports/5': [{ body: job({ done: 2 }) }, { body: job({ state: 'DONE', done: 4 }) }],
  });
  show();
  fireEvent.press(screen.getByTestId('choose-sheet'));
  expect(await screen.findByText('Fila 3 · precio: Ingresa un precio mayor que 0')).toBeTruthy();
  expect(screen.getByText('Archivo: precios.csv')).toBeTruthy();

  // Both presses happen with no wait between them, so the second arrives while the first is still
  // being sent.
  fireEvent.press(screen.getByTestId('apply-import'));
  fireEvent.press(screen.getByTestId('apply-import'));
  // Progress is read after the apply has answered, so the wait is longer than the library's
  // default of one second.
  expect(
    await screen.findByLabelText('Importando… 2 de 4 filas', {}, { timeout: 3000 }),
  ).toBeTruthy();
  expect(await screen.findByText('Importación terminada', {}, { timeout: 3000 })).toBeTruthy();
  // One apply for two presses, with a form of its own holding the same file.
  expect(server.calls.filter((c) => `${c.method} ${c.path}` === APPLY)).toHaveLength(1);
  expect(appended).toEqual(['file=precios.csv', 'file=precios.csv']);
});

it('checks the sheet again with the ZIP of photos added to it', async () => {
  const server = fakeServer({ [CHECK]: { body: job({ dryRun: true, state: 'DONE', done: 4 }) } });
  show();
  fireEvent.press(screen.getByTestId('choose-sheet'));
  await screen.findByTestId('apply-import');
  fireEvent.press(screen.getByTestId('choose-photos'));
  expect(await screen.findByText('Fotos: fotos.zip')).toBeTruthy();
  await waitFor(() =>
    expect(server.calls.filter((c) => `${c.method} ${c.path}` === CHECK)).toHaveLength(2),
  );
  // The first entry belongs to the first check; the second check sends the sheet again along with
  // the photos.
  expect(appended).toEqual(['file=precios.csv', 'file=precios.csv', 'images=fotos.zip']);
});

it('leaves the apply button off for a file that changes nothing', async () => {
  // Two unchanged rows and 0 + 0 to create or update leave nothing to apply.
  fakeServer({
    [CHECK]: {
      body: job({
        dryRun: true,
        state: 'DONE',
        done: 2,
        counts: { create: 0, update: 0, unchanged: 2, refused: 0 },
        refused: [],
      }),
    },
  });
  show();
  fireEvent.press(screen.getByTestId('choose-sheet'));
  expect(await screen.findByText('Este archivo no cambia nada en la tienda.')).toBeTruthy();
  expect(screen.getByTestId('apply-import').props.accessibilityState).toMatchObject({
    disabled: true,
  });
});

it('shows why a file was refused whole, with a retry', async () => {
  const message = 'Columnas que no conocemos: codigo';
  // The first check is refused and the second accepted. The retry sends the file already chosen,
  // without opening the chooser again.
  const server = fakeServer({
    [CHECK]: [
      { status: 400, body: { error: { code: 'INVALID_FILE', message } } },
      { body: job({ dryRun: true, state: 'DONE', done: 4 }) },
    ],
  });
  show();
  fireEvent.press(screen.getByTestId('choose-sheet'));
  expect(await screen.findByText(message)).toBeTruthy();
  fireEvent.press(screen.getByText('Reintentar'));
  await waitFor(() => expect(screen.getByTestId('apply-import')).toBeTruthy());
  expect(server.calls.filter((c) => `${c.method} ${c.path}` === CHECK)).toHaveLength(2);
});

it('sends nothing when the chooser is closed', async () => {
  const server = fakeServer();
  // Null is what the screen takes as a closed chooser.
  pick.mockResolvedValue(null);
  show();
  fireEvent.press(screen.getByTestId('choose-sheet'));
  await waitFor(() => expect(pick).toHaveBeenCalled());
  expect(server.calls).toEqual([]);
});
