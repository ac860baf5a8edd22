/*
 * Carries the profile from the account to the form and on to the request: a null phone becomes ''
 * for the text field, and a checked '' becomes null again. The form types are taken from the
 * schemas, so they follow a changed rule.
 */
import type { z } from 'zod';

import type { ProfileBody } from '@/lib/queries/me';
import type { User } from '@/lib/session';

import type { passwordChangeSchema, profileSchema } from './settingsSchemas';

export type ProfileForm = z.input<typeof profileSchema>;
export type ProfileChecked = z.output<typeof profileSchema>;

export const PROFILE_FIELDS = ['fullName', 'phone'] as const;

export function profileDefaults(user: User): ProfileForm {
  return { fullName: user.fullName, phone: user.phone ?? '' };
}

/** The shop keeps "no mobile number" as null, never as an empty text. */
export function profileBodyOf(values: ProfileChecked): ProfileBody {
  // The comparison is exact; blanks such as '   ' reach it as '' because the schema trims first.
  return { fullName: values.fullName, phone: values.phone === '' ? null : values.phone };
}

export type PasswordForm = z.input<typeof passwordChangeSchema>;

export const PASSWORD_FIELDS = ['current', 'password'] as const;

export const emptyPasswords: PasswordForm = { current: '', password: '' };
