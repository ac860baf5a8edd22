import { z } from 'zod';

// The same field rules the app's forms apply, with the same messages, so a field the server
// refuses shows the message the customer already knows.

export const emailField = z
  .string()
  .trim()
  .min(1, 'Ingresa tu correo')
  .max(254, 'Ese correo no es válido')
  .pipe(z.email('Ese correo no es válido'))
  .transform((value) => value.toLowerCase());

export const newPasswordField = z
  .string()
  .min(8, 'Usa al menos 8 caracteres')
  .max(72, 'Máximo 72 caracteres')
  .regex(/[A-Za-z\u00C1-\u00FA]/, 'Incluye al menos una letra')
  .regex(/[0-9]/, 'Incluye al menos un número');

export const fullNameField = z
  .string()
  .trim()
  .min(3, 'Ingresa tu nombre completo')
  .max(120, 'Máximo 120 caracteres');

export const phoneField = z
  .string()
  .trim()
  .regex(/^9\d{8}$/, 'Celular de 9 dígitos que empieza en 9');

/** A positive whole-number id in a path. */
export const idParam = z.coerce
  .number({ error: 'Identificador inválido' })
  .int('Identificador inválido')
  .positive('Identificador inválido')
  .max(2_147_483_647, 'Identificador inválido');

export const quantityField = z
  .number({ error: 'Ingresa una cantidad' })
  .int('La cantidad debe ser un número entero')
  .min(1, 'La cantidad mínima es 1')
  .max(999, 'La cantidad máxima es 999');
