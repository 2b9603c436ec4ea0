// Conditions of the browser store that the page must explain to the user.
import type { CarriedError } from './webProtocol.ts';

/** Another tab of this browser owns the store; this one writes nothing. */
export class StoreInUseError extends Error {
  override readonly name = 'StoreInUseError';
  constructor() {
    super('Clarivo est déjà ouvert dans un autre onglet. Fermez-le, puis rechargez cette page.');
  }
}

/** The file could not be opened (no origin-private storage, storage refused or full). */
export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
}

export function storeOpenFailure(cause: unknown): StoreOpenError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new StoreOpenError(`Le stockage local n'a pas pu être ouvert (${detail}).`);
}

/** A statement refused by SQLite, with its result code. */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export function carryError(error: unknown): CarriedError {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return typeof code === 'number'
      ? { name: 'SqliteError', message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

export function restoreError(carried: CarriedError): Error {
  switch (carried.name) {
    case 'StoreInUseError':
      return new StoreInUseError();
    case 'StoreOpenError':
      return new StoreOpenError(carried.message);
    case 'SqliteError':
      return new SqliteError(carried.message, carried.code ?? 1);
    default:
      return new Error(carried.message);
  }
}
