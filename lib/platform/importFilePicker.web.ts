import type { ImportFileKind, PickedFile } from './pickedFile';

export type { ImportFileKind, PickedFile } from './pickedFile';

const ACCEPT: Record<ImportFileKind, string> = {
  sheet: '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  photos: '.zip,application/zip',
};

/** The chooser still open, if any: a new one closes it, so no input is left in the page. */
let open: { input: HTMLInputElement; done: (file: PickedFile | null) => void } | null = null;

/**
 * The browser's file chooser for one file of an import: a real file input, so the file goes as
 * it is. Null when the chooser was closed without a file.
 */
export function pickImportFile(kind: ImportFileKind): Promise<PickedFile | null> {
  open?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT[kind];
    input.hidden = true;
    input.setAttribute('data-testid', `import-${kind}-input`);
    const done = (file: PickedFile | null) => {
      if (open?.input === input) open = null;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      done({ name: file.name, appendTo: (form, field) => form.append(field, file, file.name) });
    });
    input.addEventListener('cancel', () => done(null));
    open = { input, done };
    // In the page while the chooser is open, so the choice reaches it.
    document.body.appendChild(input);
    input.click();
  });
}
