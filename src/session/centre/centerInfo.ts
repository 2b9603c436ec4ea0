// The current centre as its staff see it, read from one wash_centers row.

export interface CenterInfo {
  readonly name: string;
  readonly address: string | null;
  readonly phone: string | null;
  /** Shown nowhere; carried through an edit unchanged. */
  readonly discountThresholdPercent: number;
}

export const defaultDiscountThresholdPercent = 10;

type Row = Record<string, unknown>;

function optionalText(row: Row, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`wash_centers.${column}: expected a text`);
  return value;
}

function thresholdOf(settings: unknown): number {
  if (settings === undefined || settings === null) return defaultDiscountThresholdPercent;
  if (typeof settings !== 'object' || Array.isArray(settings))
    throw new TypeError('wash_centers.settings: expected a map');
  const value = (settings as Row).discount_threshold_percent;
  if (value === undefined || value === null) return defaultDiscountThresholdPercent;
  const threshold = Number(value);
  if (!Number.isFinite(threshold))
    throw new TypeError('wash_centers.settings.discount_threshold_percent: expected a number');
  return threshold;
}

/** A row of another shape fails to read rather than becoming a wrong centre. */
export function centerInfoFromRow(row: Row): CenterInfo {
  if (typeof row.id !== 'string') throw new TypeError('wash_centers.id: expected a text');
  if (typeof row.name !== 'string') throw new TypeError('wash_centers.name: expected a text');
  return Object.freeze({
    name: row.name,
    address: optionalText(row, 'address'),
    phone: optionalText(row, 'phone'),
    discountThresholdPercent: thresholdOf(row.settings),
  });
}

/** The address and phone that are not empty, joined, or null when there are none. */
export function centerContactLine({ address, phone }: CenterInfo): string | null {
  const parts = [address, phone].filter((part): part is string => part !== null && part.trim() !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}
