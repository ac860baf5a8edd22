import { z } from 'zod';

import { MAX_ID, MAX_LINE_UNITS } from './vocabulary.js';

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
  .max(MAX_ID, 'Identificador inválido');

export const quantityField = z
  .number({ error: 'Ingresa una cantidad' })
  .int('La cantidad debe ser un número entero')
  .min(1, 'La cantidad mínima es 1')
  .max(MAX_LINE_UNITS, `La cantidad máxima es ${MAX_LINE_UNITS}`);

// The address fields of a saved address and of an order sent home.
export const addressLineField = z
  .string()
  .trim()
  .min(5, 'Ingresa la dirección')
  .max(200, 'Máximo 200 caracteres');
export const districtField = z
  .string()
  .trim()
  .min(2, 'Ingresa el distrito')
  .max(80, 'Máximo 80 caracteres');
export const referenceField = z
  .string()
  .trim()
  .max(200, 'Máximo 200 caracteres')
  .nullable()
  .optional()
  .transform((value) => (value ? value : null));
