// Checks and clean-up of the login and registration forms, kept apart from the
// screen so that every rule can be tried on plain values.

import { failureMessage } from '../../manager/failures';

export const REQUIRED_MESSAGE = 'Please enter some text';
export const MISMATCH_MESSAGE = 'Les mots de passe ne correspondent pas.';

export interface LoginFields {
  pseudo: string;
  password: string;
}

export interface RegisterFields {
  pseudo: string;
  email: string;
  password: string;
  confirmation: string;
}

export const EMPTY_LOGIN: LoginFields = { pseudo: '', password: '' };

/** The registration fields once the reader has logged out: no password left in them. */
export function withoutPasswords(fields: RegisterFields): RegisterFields {
  return { ...fields, password: '', confirmation: '' };
}

/** One message per field that fails; an empty object lets the form through. */
export type FieldErrors<F> = Partial<Record<keyof F, string>>;

/** A field counts as filled only once the white space at both ends is gone. */
export function requiredText(value: string): string | undefined {
  return value.trim() === '' ? REQUIRED_MESSAGE : undefined;
}

function collect<F extends object>(checks: [keyof F, string | undefined][]): FieldErrors<F> {
  const errors: FieldErrors<F> = {};
  for (const [field, message] of checks) {
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

export function hasErrors<F>(errors: FieldErrors<F>): boolean {
  return Object.keys(errors).length > 0;
}

export function validateLogin(fields: LoginFields): FieldErrors<LoginFields> {
  return collect<LoginFields>([
    ['pseudo', requiredText(fields.pseudo)],
    ['password', requiredText(fields.password)],
  ]);
}

export function validateRegister(fields: RegisterFields): FieldErrors<RegisterFields> {
  const confirmation =
    requiredText(fields.confirmation) ??
    (fields.confirmation.trim() === fields.password.trim() ? undefined : MISMATCH_MESSAGE);
  return collect<RegisterFields>([
    ['pseudo', requiredText(fields.pseudo)],
    ['email', requiredText(fields.email)],
    ['password', requiredText(fields.password)],
    ['confirmation', confirmation],
  ]);
}

/** What the login sends: both texts trimmed, case kept. */
export function cleanLogin(fields: LoginFields): LoginFields {
  return { pseudo: fields.pseudo.trim(), password: fields.password.trim() };
}

/** What the registration sends: pseudo and e-mail trimmed and lowered, the password trimmed with its case. */
export function cleanRegister(fields: RegisterFields): RegisterFields {
  return {
    pseudo: fields.pseudo.trim().toLowerCase(),
    email: fields.email.trim().toLowerCase(),
    password: fields.password.trim(),
    confirmation: fields.confirmation,
  };
}

/** The registration fields that are lowered while typing. */
export function typedRegisterText(field: keyof RegisterFields, text: string): string {
  return field === 'pseudo' || field === 'email' ? text.toLowerCase() : text;
}

/** The text a reader sees for a failed login or registration. */
export function failureText(error: unknown): string {
  return failureMessage(error, 'Failed to login');
}
