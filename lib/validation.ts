import { z } from 'zod';

// zod probes whether it may compile checks with `new Function`; the shop's page forbids
// evaluated code, and the probe alone would report a violation on every page.
z.config({ jitless: true });

// Field rules of the customer forms. Each field shows the message of its first failing check
// only, so checks that make the later ones meaningless stop the field there (`abort`).
// Forms use react-hook-form's own timing: every rule on the first send, then on each change.

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
// A to Z, a to z, and Á to ú: the accented vowels, ñ and Ñ (ü is outside on purpose).
const LETTER = /[A-Za-z\u00C1-\u00FA]/;
const DIGIT = /[0-9]/;
const MOBILE = /^9[0-9]{8}$/;

const tooLong = (max: number) => `Máximo ${max} caracteres`;

/** A trimmed text of at least `min` and at most `max` characters. */
const trimmed = (min: number, message: string, max: number) =>
  z.string().trim().min(min, message).max(max, tooLong(max));

export const emailRule = z
  .string()
  .trim()
  .min(1, { error: 'Ingresa tu correo', abort: true })
  .regex(EMAIL, 'Ese correo no es válido');

export const passwordRule = z
  .string()
  .min(8, { error: 'Usa al menos 8 caracteres', abort: true })
  .max(72, { error: tooLong(72), abort: true })
  .regex(LETTER, { error: 'Incluye al menos una letra', abort: true })
  .regex(DIGIT, 'Incluye al menos un número');

export const fullNameRule = trimmed(3, 'Ingresa tu nombre completo', 120);

export const phoneRule = z.string().trim().regex(MOBILE, 'Celular de 9 dígitos que empieza en 9');

export const loginSchema = z.object({
  email: emailRule,
  // Only the server judges a password at sign-in: old accounts may predate today's rules.
  password: z.string().min(1, 'Ingresa tu contraseña'),
});

export const registerSchema = z
  .object({
    fullName: fullNameRule,
    email: emailRule,
    password: passwordRule,
    confirm: z.string(),
  })
  .refine((values) => values.password === values.confirm, {
    error: 'Las contraseñas no coinciden',
    path: ['confirm'],
    // Compared even while other fields are still wrong, so all the form's faults show at once.
    when: (payload) => {
      const values = payload.value as { password?: unknown; confirm?: unknown };
      return typeof values.password === 'string' && typeof values.confirm === 'string';
    },
  });

export const contactSchema = z.object({
  recipient: fullNameRule,
  phone: phoneRule,
});

/** The place of a home delivery; the checkout adds it to `contactSchema`. */
export const placeShape = {
  line: trimmed(5, 'Ingresa la dirección', 200),
  district: trimmed(2, 'Ingresa el distrito', 80),
  reference: z.string().trim().max(200, tooLong(200)),
};

export const addressSchema = z.object({
  label: trimmed(2, 'Ponle un nombre, por ejemplo Casa', 40),
  recipient: fullNameRule,
  phone: phoneRule,
  ...placeShape,
});

export type LoginValues = z.infer<typeof loginSchema>;
export type RegisterValues = z.infer<typeof registerSchema>;
export type ContactValues = z.infer<typeof contactSchema>;
export type AddressValues = z.infer<typeof addressSchema>;
