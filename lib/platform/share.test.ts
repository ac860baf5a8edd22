import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFile } from './share';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outside variables named this way.
 */
const mockFiles = new Map<string, string | Uint8Array>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: jest.fn().mockImplementation((dir: string, name: string) => {
    const uri = `${dir}/${name}`;
    return {
      uri,
      get exists() {
        return mockFiles.has(uri);
      },
      delete: () => mockFiles.delete(uri),
      create: () => {
        // Throwing on an existing URI makes the order in `shareFile` count: without its `delete`
        // first, the replacement test would fail here.
        if (mockFiles.has(uri)) throw new Error('exists');
        mockFiles.set(uri, '');
      },
      write: (content: string | Uint8Array) => mockFiles.set(uri, content),
    };
  }),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => {}) }));

const csv = {
  name: 'tornivo-ventas-2025-03-07.csv',
  content: 'cliente,total\nPeña,10\n',
  mimeType: 'text/csv',
  uti: 'public.comma-separated-values-text',
  dialogTitle: 'Compartir reporte',
};

beforeEach(() => mockFiles.clear());

it('replaces a file of the same name in the cache and opens the share sheet for it', async () => {
  mockFiles.set('file:///cache/tornivo-ventas-2025-03-07.csv', 'old');

  await shareFile(csv);

  expect(File).toHaveBeenCalledWith('file:///cache', 'tornivo-ventas-2025-03-07.csv');
  // The BOM keeps spreadsheets reading "Peña" as UTF-8.
  expect(mockFiles.get('file:///cache/tornivo-ventas-2025-03-07.csv')).toBe(`\uFEFF${csv.content}`);
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/tornivo-ventas-2025-03-07.csv', {
    mimeType: 'text/csv',
    UTI: 'public.comma-separated-values-text',
    dialogTitle: 'Compartir reporte',
  });
});

it.each([
  ['text that already starts with a BOM', '\uFEFFa,b\n', '\uFEFFa,b\n'],
  ['bytes', new Uint8Array([37, 80, 68, 70]), new Uint8Array([37, 80, 68, 70])],
])('writes %s unchanged', async (_case, content, written) => {
  await shareFile({ ...csv, name: 'f', content: content as string | Uint8Array<ArrayBuffer> });
  expect(mockFiles.get('file:///cache/f')).toEqual(written);
});
