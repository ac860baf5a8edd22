import { withBom, type SharedFile } from './sharedFile';

export type { SharedFile } from './sharedFile';

/** The browser's share sheet is its download: the file lands in the user's downloads. */
export async function shareFile(file: SharedFile): Promise<void> {
  const content = typeof file.content === 'string' ? withBom(file.content) : file.content;
  const url = URL.createObjectURL(new Blob([content], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
