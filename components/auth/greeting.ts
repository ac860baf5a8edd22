export type AuthMode = 'login' | 'register';

/** The name the shop greets a customer by: the full name up to its first space. */
export function firstName(fullName: string): string {
  const name = fullName.trim();
  const gap = name.indexOf(' ');
  return gap === -1 ? name : name.slice(0, gap);
}

/** The toast that welcomes a customer once the shop has let them in. */
export function greeting(mode: AuthMode, fullName: string): string {
  const hello = mode === 'login' ? 'Hola' : 'Cuenta creada. Hola';
  return `${hello}, ${firstName(fullName)}`;
}
