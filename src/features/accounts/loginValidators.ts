// The sign-in form's checks; the password is not trimmed, spaces are characters of it.

const emailShape = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateLoginEmail(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Email requis';
  return emailShape.test(trimmed) ? null : 'Adresse email invalide';
}

export function validateLoginPassword(text: string): string | null {
  return text === '' ? 'Mot de passe requis' : null;
}

export function validateResetCode(text: string): string | null {
  return text.trim() === '' ? 'Code requis' : null;
}

export function validateConfirmation(confirmation: string, password: string): string | null {
  // Compared exactly, case and spaces included; two empty texts count as equal.
  return confirmation === password ? null : 'Les mots de passe ne correspondent pas';
}
