import * as DocumentPicker from 'expo-document-picker';

import type { ImportFileKind, PickedFile } from './pickedFile';

export type { ImportFileKind, PickedFile } from './pickedFile';

// Spreadsheet apps on phones save CSV under several types; the server reads the content.
const TYPES: Record<ImportFileKind, string[]> = {
  sheet: [
    'text/csv',
    'text/comma-separated-values',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'application/vnd.ms-excel',
  ],
  photos: ['application/zip', 'application/x-zip-compressed'],
};
const FALLBACK: Record<ImportFileKind, { name: string; type: string }> = {
  sheet: { name: 'productos.csv', type: 'text/csv' },
  photos: { name: 'fotos.zip', type: 'application/zip' },
};

/** The phone's file chooser for one file of an import; null when the user cancelled. */
export async function pickImportFile(kind: ImportFileKind): Promise<PickedFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: TYPES[kind],
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const name = asset.name || FALLBACK[kind].name;
  return {
    name,
    appendTo: (form, field) =>
      // React Native's form data sends a file part from its local address, name and type.
      form.append(field, {
        uri: asset.uri,
        name,
        type: asset.mimeType || FALLBACK[kind].type,
      } as unknown as Blob),
  };
}
