// Named failures of the local store, so callers can tell them apart without comparing texts.

/** A write refused before any statement ran: the value set lacks a value or holds a null it may not. */
export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

/** A result row that cannot become a row of its table (a missing value, an unknown sync status). */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
  constructor() {
    super('The local database is closed');
  }
}

/** A statement of a fenced handle after the store was wiped: work begun for the previous account. */
export class StoreWipedError extends Error {
  override readonly name = 'StoreWipedError';
  constructor() {
    super('The local database was wiped after this work began');
  }
}
