/*
 * Checks the welcome text of both modes, for full names cut at the first space and for single
 * names.
 */
import { greeting } from './greeting';

describe('greeting', () => {
  it.each([
    ['login', 'Rosa Quispe Huamán', 'Hola, Rosa'],
    ['register', 'Rosa Quispe', 'Cuenta creada. Hola, Rosa'],
    ['login', 'Renzo', 'Hola, Renzo'],
    ['register', 'Renzo', 'Cuenta creada. Hola, Renzo'],
  ] as const)('%s as %s greets with "%s"', (mode, fullName, text) => {
    expect(greeting(mode, fullName)).toBe(text);
  });
});
