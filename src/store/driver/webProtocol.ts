// Messages between the page and the worker that owns the database file.
import type { CarriedResult } from './groupTransfer.ts';
import type { SqlResult, SqlStatement, SqlValue } from './sqlConnection.ts';

export type WorkerRequest =
  | { id: number; kind: 'open' }
  | { id: number; kind: 'execute'; sql: string; params: readonly SqlValue[] }
  | { id: number; kind: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; kind: 'close' };

/** An error as it crosses the worker boundary: structured clone keeps neither its class nor its fields. */
export interface CarriedError {
  name: string;
  message: string;
  /** SQLite's result code, when the engine raised it. */
  code?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result?: SqlResult; results?: CarriedResult[] }
  | { id: number; ok: false; error: CarriedError };
