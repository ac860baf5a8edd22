import { z } from 'zod';

import { MAX_ID, MAX_LINE_UNITS } from './vocabulary.ts';

// The same field rules the app's forms apply, with the same messages, so a field the server
// refuses shows the message the customer already knows.

// C0 control characters and DEL: a line break in a name splits labels and files, a NUL or an
// escape cuts or recolours text in the places that show it.
const CONTROL = /[\u0000-\u001F\u007F]/;
const CONTROL_BUT_LINE_BREAKS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;
// Direction overrides and isolates make a name or an address read otherwise than it is stored.
const BIDI_OVERRIDE = /[\u202A-\u202E\u2066-\u2069]/;
// Something that prints: not white space, not a format, control or lone combining mark, nor
// one of the letters that draw nothing (Hangul fillers, the blank braille cell).
const VISIBLE = /[^\p{White_Space}\p{Cc}\p{Cf}\p{M}\p{Z}\u115F\u1160\u3164\uFFA0\u2800]/u;

// Half of a UTF-16 pair without its other half: no character at all.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

export const HIDDEN_CHARACTERS = 'Quita los caracteres especiales que no se ven';
export const NOTHING_VISIBLE = 'Escribe un texto que se pueda leer';

/**
 * Refuses, anywhere in a request's body, query or path, a text that holds a control character
 * other than a tab or a line break, or half of a UTF-16 pair. PostgreSQL refuses a NUL in a
 * text and SQLite's search reads it as the end of the words, and a lone half of a pair is
 * stored as a replacement sign: the customer's text would not be what they wrote. One rule in
 * front of every route's own schema, so a parameter added later is covered too.
 */
export const noHiddenCharacters = z.unknown().superRefine((input, ctx) => {
  const visit = (value: unknown, path: (string | number)[]) => {
    if (typeof value === 'string') {
      if (CONTROL_BUT_LINE_BREAKS.test(value) || LONE_SURROGATE.test(value)) {
        ctx.addIssue({ code: 'custom', path, message: HIDDEN_CHARACTERS });
      }
    } else if (Array.isArray(value)) {
      value.forEach((item, i) => visit(item, [...path, i]));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) visit(item, [...path, key]);
    }
  };
  visit(input, []);
});

/**
 * The rules every free text shares (names, addresses, product and store texts): no control
 * or direction-override characters, and at least one visible character when not empty.
 * `lines` lets a long text (a description) keep its line breaks and tabs.
 */
export function readableText(field: z.ZodString, { lines = false } = {}) {
  const hidden = lines ? CONTROL_BUT_LINE_BREAKS : CONTROL;
  return field
    .refine((v) => !hidden.test(v) && !BIDI_OVERRIDE.test(v), HIDDEN_CHARACTERS)
    .refine((v) => v === '' || VISIBLE.test(v), NOTHING_VISIBLE);
}

export const emailField = z
  .string()
  .trim()
  .min(1, 'Ingresa tu correo')
  .max(254, 'Ese correo no es válido')
  .pipe(z.email('Ese correo no es válido'))
  .transform((value) => value.toLowerCase())
  // The document reads a pipe by its first step; the format is the second's.
  .meta({ format: 'email' });

export const newPasswordField = z
  .string()
  .min(8, 'Usa al menos 8 caracteres')
  .max(72, 'Máximo 72 caracteres')
  .regex(/[A-Za-z\u00C1-\u00FA]/, 'Incluye al menos una letra')
  .regex(/[0-9]/, 'Incluye al menos un número')
  // Invisible characters make a password that the customer cannot type again.
  .refine((v) => !CONTROL.test(v), 'La contraseña no puede tener caracteres de control');

export const fullNameField = readableText(
  z.string().trim().min(3, 'Ingresa tu nombre completo').max(120, 'Máximo 120 caracteres'),
);

export const phoneField = z
  .string()
  .trim()
  .regex(/^9\d{8}$/, 'Celular de 9 dígitos que empieza en 9');

/** A record's id in an answer. */
export const recordId = z.number().int().positive();

/** An instant in an answer: ISO 8601 text in UTC, as the shop stores it. */
export const timestamp = z.string().meta({ format: 'date-time' });

/** A positive whole-number id in a path or a query: a number, or a route's text of one. */
export const idParam = z.coerce
  .number<number | string>({ error: 'Identificador inválido' })
  .int('Identificador inválido')
  .positive('Identificador inválido')
  .max(MAX_ID, 'Identificador inválido');

export const quantityField = z
  .number({ error: 'Ingresa una cantidad' })
  .int('La cantidad debe ser un número entero')
  .min(1, 'La cantidad mínima es 1')
  .max(MAX_LINE_UNITS, `La cantidad máxima es ${MAX_LINE_UNITS}`);

// The address fields of a saved address and of an order sent home.
export const addressLineField = readableText(
  z.string().trim().min(5, 'Ingresa la dirección').max(200, 'Máximo 200 caracteres'),
);
export const districtField = readableText(
  z.string().trim().min(2, 'Ingresa el distrito').max(80, 'Máximo 80 caracteres'),
);
export const referenceField = readableText(z.string().trim().max(200, 'Máximo 200 caracteres'))
  .nullable()
  .optional()
  .transform((value) => (value ? value : null));
