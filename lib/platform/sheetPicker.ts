import * as DocumentPicker from 'expo-document-picker';

import type { PickedSheet } from './pickedSheet';

export type { PickedSheet } from './pickedSheet';

// Spreadsheet apps on phones save CSV under several types; the server reads the content.
const SHEET_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel',
];

/** The phone's file chooser for one catalogue sheet; null when the user cancelled. */
export async function pickSheet(): Promise<PickedSheet | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: SHEET_TYPES,
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = picked.canceled ? undefined : picked.assets[0];
  if (!asset) return null;
  const name = asset.name || 'productos.csv';
  return {
    name,
    form: () => {
      const form = new FormData();
      // React Native's form data sends a file part from its local address, name and type.
      form.append('file', {
        uri: asset.uri,
        name,
        type: asset.mimeType || 'text/csv',
      } as unknown as Blob);
      return form;
    },
  };
}
