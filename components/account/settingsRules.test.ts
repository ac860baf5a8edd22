/*
 * Checks the account schemas by the message a field would show and by the values that come out
 * ready to send. The tables of messages replace one field of an otherwise valid form and read the
 * result through `shown`, where undefined means no complaint about that field. The other cases
 * parse whole values, so the schema's trimming and the step from empty to null in `profileBodyOf`
 * are tested together.
 */
import type { z } from 'zod';

import { profileBodyOf } from './settingsRules';
import { passwordChangeSchema, profileSchema } from './settingsSchemas';

/** The message the form shows under `field`: the first one for it, or none. */
function shown(schema: z.ZodType, values: Record<string, string>, field: string) {
  const result = schema.safeParse(values);
  if (result.success) return undefined;
  // A form refused only for another field also gives undefined here, so the rows must keep their
  // other fields valid.
  return result.error.issues.find((issue) => issue.path.join('.') === field)?.message;
}

const MOBILE = 'Celular de 9 dígitos que empieza en 9';

describe('account data rules', () => {
  it.each([
    ['fullName', 'Al', 'Ingresa tu nombre completo'],
    ['fullName', '  Al  ', 'Ingresa tu nombre completo'],
    ['fullName', 'x'.repeat(121), 'Máximo 120 caracteres'],
    ['fullName', 'Rosa Quispe', undefined],
    ['phone', '', undefined],
    ['phone', '   ', undefined],
    ['phone', '987654321', undefined],
    ['phone', ' 987654321 ', undefined],
    ['phone', '887654321', MOBILE],
    ['phone', '98765432', MOBILE],
    ['phone', '9876543210', MOBILE],
  ])('%s %p shows %p', (field, value, message) => {
    // The row's key comes last and replaces the valid default of the same name.
    const values = { fullName: 'Rosa Quispe', phone: '', [field]: value };
    expect(shown(profileSchema, values, field)).toBe(message);
  });

  it.each([
    ['', null],
    ['   ', null],
    [' 912345678 ', '912345678'],
  ])('a mobile number %p is sent as %p', (phone, sent) => {
    const checked = profileSchema.parse({ fullName: ' Rosa Quispe ', phone });
    expect(profileBodyOf(checked)).toEqual({ fullName: 'Rosa Quispe', phone: sent });
  });
});

describe('password change rules', () => {
  // The 72 limit is tested with 2 + 71 = 73 characters, holding a letter and a number so only the
  // length can fail. '1234567' has no letter either, so its row also fixes that the length message
  // comes first.
  it.each([
    ['current', '', 'Escribe tu contraseña actual'],
    // The current password is the server's to judge, whatever today's rules say.
    ['current', 'abc', undefined],
    ['password', '1234567', 'Usa al menos 8 caracteres'],
    ['password', 'abcdefgh', 'Incluye al menos un número'],
    ['password', '12345678', 'Incluye al menos una letra'],
    ['password', `a1${'x'.repeat(71)}`, 'Máximo 72 caracteres'],
    ['password', 'clavos2025', undefined],
  ])('%s %p shows %p', (field, value, message) => {
    const values = { current: 'vieja2024', password: 'clavos2025', [field]: value };
    expect(shown(passwordChangeSchema, values, field)).toBe(message);
  });

  it('sends both passwords exactly as typed', () => {
    expect(
      passwordChangeSchema.parse({ current: ' vieja 2024 ', password: ' clavos2025 ' }),
    ).toEqual({ current: ' vieja 2024 ', password: ' clavos2025 ' });
  });
});
