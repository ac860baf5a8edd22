/*
 * Checks the CSV and PDF report exports from the request to the file handed to the share sheet. A
 * fake server answers the download and a mocked shareFile records what it was given, so no file or
 * dialog is involved. The clock is fixed at a moment when the local day and the UTC day differ,
 * which shows which of the two ends up in the file name. The failure cases cover both steps: a
 * download that fails before sharing, and a share that fails after a good download.
 */
import { shareFile } from '@/lib/platform/share';

import { exportPdf, exportReport } from './reportExport';
import { fakeServer } from '@/test-support/server';

jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));
const share = jest.mocked(shareFile);

beforeEach(() => {
  // The mock is shared by the whole file, so its recorded calls are dropped here; otherwise
  // calls[0] and the "not called" check would see an earlier test's export.
  share.mockClear();
  // 7 March 2025, late evening on the phone's clock (Lima): already the 8th in UTC.
  jest.useFakeTimers({ now: new Date('2025-03-08T03:30:00Z'), doNotFake: ['setTimeout'] });
});
afterEach(() => jest.useRealTimers());

it('names a CSV by its kind and the local day, and shares the text unchanged', async () => {
  fakeServer({ 'GET /admin/reports/export/ventas?days=30': { text: 'número,total\n1,10\n' } });
  await exportReport('ventas', 30);
  expect(share).toHaveBeenCalledWith({
    name: 'tornivo-ventas-2025-03-07.csv',
    content: 'número,total\n1,10\n',
    mimeType: 'text/csv',
    uti: 'public.comma-separated-values-text',
    dialogTitle: 'Compartir reporte',
  });
});

it('names the PDF by its period and the local day, and shares its bytes', async () => {
  fakeServer({ 'GET /admin/reports/pdf?days=365': { bytes: [...Buffer.from('%PDF-1.7')] } });
  await exportPdf(365);
  const [file] = share.mock.calls[0];
  expect(file).toMatchObject({
    name: 'tornivo-reporte-365d-2025-03-07.pdf',
    mimeType: 'application/pdf',
    uti: 'com.adobe.pdf',
    dialogTitle: 'Compartir reporte',
  });
  // The object match above leaves the content out; the bytes are compared here by turning them
  // back into text.
  expect(new TextDecoder().decode(file.content as Uint8Array)).toBe('%PDF-1.7');
});

it.each([
  [
    'the server refuses',
    { status: 403, body: { error: { message: 'Solo administradores' } } },
    'Solo administradores',
  ],
  ['the server fails', { status: 500 }, 'Algo salió mal. Intenta otra vez'],
])('shares nothing when %s', async (_case, answer, message) => {
  // The download rejects before the export reaches its share step, so the error keeps its own
  // message: the server's text when the body has one, the general one for a bare 500.
  fakeServer({ 'GET /admin/reports/export/clientes?days=7': answer });
  await expect(exportReport('clientes', 7)).rejects.toMatchObject({ message });
  expect(share).not.toHaveBeenCalled();
});

it('turns a failure to store or share the file into a Spanish message', async () => {
  fakeServer({ 'GET /admin/reports/pdf?days=30': { bytes: [37, 80, 68, 70] } });
  // Rejects a single call. The plain English error must not reach the caller; the export replaces
  // it with its own.
  share.mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
  await expect(exportPdf(30)).rejects.toMatchObject({
    message: 'No pudimos guardar el reporte en el teléfono. Intenta otra vez',
  });
});
