// One row of the backend's audit journal as the journal screens show it.
import { parseIsoDateTime } from '../../common/index.ts';

export interface AuditEntry {
  readonly id: string;
  readonly action: string;
  readonly createdAt: Date;
  readonly userName: string | null;
  readonly centerName: string | null;
}

type Row = Record<string, unknown>;

function requireText(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`audit_logs.${column}: expected a text`);
  return value;
}

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`audit_logs.${column}: expected a text`);
  return value;
}

/** The named text of an embedded object; none when the object is absent. */
function embeddedText(row: Row, relation: string, column: string): string | null {
  const embedded = row[relation];
  if (embedded === undefined || embedded === null) return null;
  if (typeof embedded !== 'object' || Array.isArray(embedded))
    throw new TypeError(`audit_logs.${relation}: expected an object`);
  return optionalText(embedded as Row, column);
}

/** A row of another shape throws, so one bad row fails the whole list rather than hiding. */
export function auditEntryFromJson(row: Row): AuditEntry {
  optionalText(row, 'entity_type');
  optionalText(row, 'entity_id');
  const metadata = row.metadata;
  if (
    metadata !== undefined &&
    (typeof metadata !== 'object' || metadata === null || Array.isArray(metadata))
  )
    throw new TypeError('audit_logs.metadata: expected an object');
  const createdAt = parseIsoDateTime(requireText(row, 'created_at'));
  if (createdAt === null) throw new TypeError('audit_logs.created_at: expected an ISO 8601 date-time');
  return Object.freeze({
    id: requireText(row, 'id'),
    action: requireText(row, 'action'),
    createdAt,
    userName: embeddedText(row, 'users', 'full_name'),
    centerName: embeddedText(row, 'wash_centers', 'name'),
  });
}
