export type SharedFile = {
  /** The file name the user sees, e.g. "tornivo-ventas-2025-03-07.csv". */
  name: string;
  /** Text (written as UTF-8) or bytes, stored unchanged apart from the BOM below. */
  content: string | Uint8Array<ArrayBuffer>;
  mimeType: string;
  /** The iOS type identifier, e.g. "public.comma-separated-values-text". */
  uti?: string;
  dialogTitle?: string;
};

const BOM = '\uFEFF';

// The server starts its CSV text with a BOM so spreadsheets read the accents, but decoding a
// response as text drops it (browsers always do). Putting it back keeps "Ñ" from turning
// into "Ã‘" in Excel.
export function withBom(text: string): string {
  return text.startsWith(BOM) ? text : BOM + text;
}
