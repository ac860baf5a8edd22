import type { PickedSheet } from './pickedSheet';

export type { PickedSheet } from './pickedSheet';

/** The chooser still open, if any: a new one closes it, so no input is left in the page. */
let open: { input: HTMLInputElement; done: (sheet: PickedSheet | null) => void } | null = null;

/**
 * The browser's file chooser for one catalogue sheet (CSV or XLSX): a real file input, so the
 * file goes as it is. Null when the chooser was closed without a file.
 */
export function pickSheet(): Promise<PickedSheet | null> {
  open?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept =
      '.csv,.xlsx,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
    input.hidden = true;
    input.setAttribute('data-testid', 'sheet-input');
    const done = (sheet: PickedSheet | null) => {
      if (open?.input === input) open = null;
      input.remove();
      resolve(sheet);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      done({
        name: file.name,
        form: () => {
          const form = new FormData();
          form.append('file', file, file.name);
          return form;
        },
      });
    });
    input.addEventListener('cancel', () => done(null));
    open = { input, done };
    // In the page while the chooser is open, so the choice reaches it.
    document.body.appendChild(input);
    input.click();
  });
}
