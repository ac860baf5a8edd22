/*
 * Describes how an account and a sign-in result look, and checks the bodies sent to sign in,
 * register, renew a session, reset or change a password and edit a profile. The record types are
 * inferred from their schemas, so a field changed in one changes in the other.
 */
import { z } from 'zod';
import { emailField, fullNameField, newPasswordField, phoneField, recordId } from './fields.ts';
import { role } from './vocabulary.ts';

export const userSchema = z
  .object({
    id: recordId,
    fullName: z.string(),
    email: z.string(),
    phone: z.string().nullable(),
    role,
  })
  .meta({ id: 'User' });
export type UserRecord = z.infer<typeof userSchema>;

export const authResultSchema = z
  .object({
    accessToken: z.string(),
    refreshToken: z.string(),
    user: userSchema,
  })
  .meta({ id: 'AuthResult' });
export type AuthResultRecord = z.infer<typeof authResultSchema>;

/**
 * The password is held to a length of 1 to 200 only, not to the rules of newPasswordField.
 */
export const loginBody = z.object({
  email: emailField,
  password: z.string().min(1, 'Ingresa tu contraseña').max(200, 'Máximo 200 caracteres'),
});

export const registerBody = z.object({
  fullName: fullNameField,
  email: emailField,
  password: newPasswordField,
});

/**
 * Both the whole body and its token may be missing, so code reading it must handle null and
 * undefined.
 */
export const refreshBody = z
  .object({ refreshToken: z.string().min(1).max(200).optional() })
  .nullish();

export const forgotBody = z.object({ email: emailField });

/**
 * The code is trimmed before the pattern runs, so " 012345 " passes as "012345"; it stays a string
 * to keep leading zeros.
 */
export const resetBody = z.object({
  email: emailField,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'El código tiene 6 números'),
  password: newPasswordField,
});

export const profileBody = z.object({
  fullName: fullNameField,
  phone: phoneField.nullable(),
});

/** The customer's own switch for the mails about their orders. */
export const notificationsSchema = z.object({
  orderMails: z.boolean({ error: 'Indica si quieres recibir los correos de tus pedidos' }),
});
export type NotificationsRecord = z.infer<typeof notificationsSchema>;

export const passwordChangeBody = z.object({
  current: z.string().min(1, 'Escribe tu contraseña actual').max(200, 'Máximo 200 caracteres'),
  password: newPasswordField,
});
