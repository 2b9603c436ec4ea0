/**
 * Shared by both account sheets, so their wording stays the same.
 */
export const temporaryPasswordNotice =
  "Choisissez un mot de passe temporaire et communiquez-le vous-même à l'administrateur — il devra le changer à sa première connexion.";
