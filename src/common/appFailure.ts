// The one error type the application raises and shows; the backend's errors become one at its boundary.

export type AppFailureKind =
  | 'AuthFailure'
  | 'NetworkFailure'
  | 'PermissionFailure'
  | 'QuotaFailure'
  | 'ValidationFailure'
  | 'NotFoundFailure'
  | 'ServerFailure';

/** `message` is the French text shown as is; `cause` is for diagnosis only. Tell kinds apart with instanceof. */
export abstract class AppFailure extends Error {
  abstract override readonly name: AppFailureKind;

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }

  /** The text form: the kind's name, ": ", the message. */
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class AuthFailure extends AppFailure {
  override readonly name = 'AuthFailure';
}

export class PermissionFailure extends AppFailure {
  override readonly name = 'PermissionFailure';
}

export class QuotaFailure extends AppFailure {
  override readonly name = 'QuotaFailure';
}

export class ValidationFailure extends AppFailure {
  override readonly name = 'ValidationFailure';
}

/** A row asked for by id that the backend does not hold (deleted meanwhile, or never there). */
export class NotFoundFailure extends AppFailure {
  override readonly name = 'NotFoundFailure';
}

export class ServerFailure extends AppFailure {
  override readonly name = 'ServerFailure';
}

export class NetworkFailure extends AppFailure {
  override readonly name = 'NetworkFailure';

  constructor(message = "Connexion indisponible. L'opération sera synchronisée plus tard.") {
    super(message);
  }
}

/** The one network failure of the backend's calls; it carries no cause. */
export const networkFailure = new NetworkFailure();

export const permissionDeniedMessage = "Vous n'avez pas les droits nécessaires pour cette action.";

/** The text form screens show where a failure is named with its kind: "ValidationFailure: …". */
export const failureText = (failure: unknown): string => String(failure);

/** The failure's own message; anything else (a fault of the app) in its text form. */
export const failureMessage = (failure: unknown): string =>
  failure instanceof AppFailure ? failure.message : String(failure);
