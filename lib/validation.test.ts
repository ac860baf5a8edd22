/*
 * Checks the messages customers see under form fields and where a failed request is reported. Most
 * cases start from a fully valid record, spoil one field, and pass the result through a schema to
 * `shown`, which reduces zod's issue list to that field's message. The last group hands
 * `applyErrors` a failure and reads two outlets: the mocked `setError` and the shared toast store,
 * which outlives a single test and so is emptied before each.
 */
import type { z } from 'zod';

import { ApiError } from '@/lib/api';
import { useToast } from '@/lib/toast';
import { applyErrors } from '@/lib/fieldErrors';
import {
  addressSchema,
  contactSchema,
  loginSchema,
  placeShape,
  registerSchema,
} from '@/lib/validation';

/** The message the form shows under `field`: the first one for it, or none. */
function shown(schema: z.ZodType, values: Record<string, string>, field: string) {
  const result = schema.safeParse(values);
  // Undefined also comes back below when another field fails, so expecting it proves this field
  // clean, not the whole form valid.
  if (result.success) return undefined;
  // Issues keep the order of the checks, so `find` gives the earliest. '1234567' lacks a letter
  // too, but the length check aborts first and its message is the one found.
  return result.error.issues.find((issue) => issue.path.join('.') === field)?.message;
}

const registration = {
  fullName: 'Ana Torres',
  email: 'ana@correo.pe',
  password: 'clave2025',
  confirm: 'clave2025',
};
const address = {
  label: 'Casa',
  recipient: 'Ana Torres',
  phone: '987654321',
  line: 'Av. Arequipa 1234',
  district: 'Lince',
  reference: '',
};

describe('field rules', () => {
  // Lengths sit on the limits: `a1` plus 71 makes 73 and fails, plus 70 makes 72 and passes. Á is
  // the lowest letter of the accented range, while ü lies just above its end at ú.
  it.each([
    ['email', '', 'Ingresa tu correo'],
    ['email', '   ', 'Ingresa tu correo'],
    ['email', 'ana@correo', 'Ese correo no es válido'],
    ['email', 'ana correo.pe', 'Ese correo no es válido'],
    ['email', 'ana@@correo.pe', 'Ese correo no es válido'],
    ['email', '  ana@correo.pe  ', undefined],
    ['password', 'abcdefgh', 'Incluye al menos un número'],
    ['password', '12345678', 'Incluye al menos una letra'],
    ['password', '1234567', 'Usa al menos 8 caracteres'],
    ['password', 'abc', 'Usa al menos 8 caracteres'],
    ['password', `a1${'x'.repeat(71)}`, 'Máximo 72 caracteres'],
    ['password', `a1${'x'.repeat(70)}`, undefined],
    ['password', 'ñ1234567', undefined],
    ['password', 'ü1234567', 'Incluye al menos una letra'],
    ['password', 'Á1234567', undefined],
    ['fullName', ' Al ', 'Ingresa tu nombre completo'],
    ['fullName', 'x'.repeat(121), 'Máximo 120 caracteres'],
  ])('registration %s %p shows %p', (field, value, message) => {
    // `confirm` follows the value so password rows match. In the other rows it differs from the
    // password, which adds an issue under `confirm` that `shown` passes over.
    expect(shown(registerSchema, { ...registration, confirm: value, [field]: value }, field)).toBe(
      message,
    );
  });

  // Trimming removes outer spaces only; the one inside '98765 4321' stays and fails the pattern.
  it.each([
    ['987654321', undefined],
    ['  987654321 ', undefined],
    ['887654321', 'Celular de 9 dígitos que empieza en 9'],
    ['9876543210', 'Celular de 9 dígitos que empieza en 9'],
    ['98765432', 'Celular de 9 dígitos que empieza en 9'],
    ['98765 4321', 'Celular de 9 dígitos que empieza en 9'],
  ])('phone %p shows %p', (phone, message) => {
    expect(shown(contactSchema, { recipient: 'Ana Torres', phone }, 'phone')).toBe(message);
  });

  it('hands on trimmed values', () => {
    expect(
      addressSchema.parse({ ...address, label: ' Obra ', phone: ' 912345678 ', reference: '  ' }),
    ).toMatchObject({ label: 'Obra', phone: '912345678', reference: '' });
  });

  // ' L ' counts as one character after trimming, below the minimum of two.
  it.each([
    ['label', 'C', 'Ponle un nombre, por ejemplo Casa'],
    ['line', 'Av 1', 'Ingresa la dirección'],
    ['district', ' L ', 'Ingresa el distrito'],
    ['reference', 'x'.repeat(201), 'Máximo 200 caracteres'],
  ])('address %s %p shows %p', (field, value, message) => {
    expect(shown(addressSchema, { ...address, [field]: value }, field)).toBe(message);
  });

  it('lets the checkout add the delivery place to the contact', () => {
    const delivery = contactSchema.extend(placeShape);
    // `district` and `reference` are absent and raise issues of their own; only the one for `line`
    // is looked up.
    expect(shown(delivery, { recipient: 'Ana Torres', phone: '987654321', line: '' }, 'line')).toBe(
      'Ingresa la dirección',
    );
  });
});

describe('rule sets', () => {
  it('does not judge the password at sign-in beyond asking for one', () => {
    expect(shown(loginSchema, { email: 'ana@correo.pe', password: 'abc' }, 'password')).toBe(
      undefined,
    );
    expect(shown(loginSchema, { email: 'ana@correo.pe', password: '' }, 'password')).toBe(
      'Ingresa tu contraseña',
    );
  });

  it('shows differing passwords under the repeated one, also beside other faults', () => {
    // Both passwords are still strings, so the comparison runs despite the empty name.
    const values = { ...registration, fullName: '', confirm: 'clave2026' };
    expect(shown(registerSchema, values, 'confirm')).toBe('Las contraseñas no coinciden');
    expect(shown(registerSchema, values, 'fullName')).toBe('Ingresa tu nombre completo');
    expect(shown(registerSchema, registration, 'confirm')).toBeUndefined();
  });
});

describe('applyErrors', () => {
  const names = ['email', 'password'] as const;
  beforeEach(() => useToast.getState().hide());

  it('puts the server messages under the fields the form shows, without a toast', () => {
    const setError = jest.fn();
    const error = new ApiError(409, 'EMAIL_TAKEN', 'Revisa los datos', {
      email: 'Ese correo ya tiene una cuenta',
      phone: 'No se muestra aquí',
    });
    applyErrors(error, setError, names);
    // Comparing the whole call list also fails if `phone`, which is not in `names`, is passed on.
    expect(setError.mock.calls).toEqual([
      ['email', { type: 'server', message: 'Ese correo ya tiene una cuenta' }],
    ]);
    expect(useToast.getState().toast).toBeNull();
  });

  // The thrown string 'boom' is not shown; a general text replaces it.
  it.each([
    ['names no field of the form', new ApiError(400, 'ERROR', 'Revisa', { dni: 'x' }), 'Revisa'],
    [
      'names no field at all',
      new ApiError(500, 'ERROR', 'Algo salió mal. Intenta otra vez'),
      'Algo salió mal. Intenta otra vez',
    ],
    ['is not from the server', new Error('Falló el almacenamiento'), 'Falló el almacenamiento'],
    ['carries no message', 'boom', 'Algo salió mal'],
  ])('shows an error toast when the failure %s', (_case, error, message) => {
    const setError = jest.fn();
    applyErrors(error, setError, names);
    expect(setError).not.toHaveBeenCalled();
    // The toast's `id` is left out because it keeps counting up across cases.
    expect(useToast.getState().toast).toMatchObject({ text: message, kind: 'error' });
  });
});
