// The shared checks of the forms' name, e-mail and password fields: a French message, or none.

export function validateRequiredName(text: string | null | undefined): string | null {
  return text?.trim() ? null : 'Nom requis';
}

/** Not trimmed: spaces count as characters of a password. */
export function validateNewPassword(text: string | null | undefined): string | null {
  return text != null && text.length >= 8 ? null : 'Au moins 8 caractères';
}

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateEmailField(text: string | null | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  if (trimmed === '') return 'Email requis';
  return emailShape.test(trimmed) ? null : 'Email invalide';
}
