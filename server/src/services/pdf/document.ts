import { createRequire } from 'node:module';

import PDFDocument from 'pdfkit';

const require = createRequire(import.meta.url);
// The static faces: pdfkit draws a variable font only at its default weight, and it never fakes bold.
export const INTER_REGULAR =
  require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
export const INTER_BOLD = require.resolve('@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf');

/** The shop's faces, registered on every document: the built-in ones lose "ñ" and accents. */
export const REGULAR = 'Inter';
export const BOLD = 'Inter-Bold';

export const INK = '#111111';
export const MUTED = '#6B6B6B';
export const LINE = '#E4E4E4';
export const SOFT = '#F6F4F1';
export const ORANGE = '#F26B1D';

export type Doc = PDFKit.PDFDocument;

/** The thin grey line under a table row or between a sheet's parts. */
export function hairline(doc: Doc, x: number, y: number, width: number): void {
  doc
    .moveTo(x, y)
    .lineTo(x + width, y)
    .lineWidth(0.5)
    .strokeColor(LINE)
    .stroke();
}

/**
 * A document with the shop's faces, and the promise of its bytes once `end()` is called. The
 * bytes are gathered in memory: the files are a few pages, and a half-sent PDF opens as nothing.
 */
export function shopDocument(options: PDFKit.PDFDocumentOptions): {
  doc: Doc;
  bytes: Promise<Buffer>;
} {
  const doc = new PDFDocument(options);
  const chunks: Buffer[] = [];
  const bytes = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont(REGULAR, INTER_REGULAR);
  doc.registerFont(BOLD, INTER_BOLD);
  return { doc, bytes };
}
