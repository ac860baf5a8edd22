/** The chooser still open, if any: a new one closes it, so no input is left in the page. */
let open: { input: HTMLInputElement; done: (form: FormData | null) => void } | null = null;

/**
 * The browser's picture chooser: a real file input, so the file the user picks is sent as it
 * is, with its own name and type. Gives the upload form with its one part `file`, or null when
 * the chooser was closed without a file.
 */
export function pickPhoto(): Promise<FormData | null> {
  open?.done(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    input.hidden = true;
    input.setAttribute('data-testid', 'photo-input');
    const done = (form: FormData | null) => {
      if (open?.input === input) open = null;
      input.remove();
      resolve(form);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      const form = new FormData();
      // A file the browser cannot type goes as a JPEG, as the phones send it.
      const part = file.type ? file : new Blob([file], { type: 'image/jpeg' });
      form.append('file', part, file.name || 'foto.jpg');
      done(form);
    });
    input.addEventListener('cancel', () => done(null));
    open = { input, done };
    // In the page while the chooser is open, so the choice reaches it.
    document.body.appendChild(input);
    input.click();
  });
}
