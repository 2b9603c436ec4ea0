// JSON numbers keep every digit, as PostgREST hands their text to PostgreSQL: JSON.parse makes each a
// double first (a 20-digit rate became 1e20). Those a double cannot hold exactly are kept as their text.
import { randomUUID } from 'node:crypto';

export class ExactNumber {
  constructor(readonly text: string) {}

  toString(): string {
    return this.text;
  }
}

const tokens = /"(?:[^"\\]|\\.)*"|(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/** Sign, significant digits and exponent: "1.50e2" and "150" read alike. */
function canonical(text: string): string {
  const parts = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!parts) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = parts;
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  const significant = digits.replace(/0+$/, '');
  if (significant === '') return '0';
  const scale = BigInt(exponent) - BigInt(fraction.length) + BigInt(digits.length - significant.length);
  return `${sign}${significant}e${scale}`;
}

const heldExactly = (token: string) => canonical(token) === canonical(String(Number(token)));

// Marks the kept texts while JSON.parse and JSON.stringify handle them as strings.
const mark = `exact-number-${randomUUID()}:`;

/** JSON.parse, except that numbers a double would change come back as `ExactNumber`. */
export function parseJsonExactly(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  let changed = false;
  const marked = text.replace(tokens, (token, number?: string) => {
    if (number === undefined || heldExactly(number)) return token;
    changed = true;
    return `"${mark}${number}"`;
  });
  if (!changed) return parsed;
  return JSON.parse(marked, (key, value: unknown) =>
    key !== '' && typeof value === 'string' && value.startsWith(mark)
      ? new ExactNumber(value.slice(mark.length))
      : value,
  );
}

/** JSON.stringify that writes an `ExactNumber` back as the number it was. */
export function jsonTextExactly(value: unknown): string {
  const text = JSON.stringify(value, (_key, item: unknown) =>
    item instanceof ExactNumber ? `${mark}${item.text}` : item,
  );
  return text.includes(mark) ? text.replaceAll(new RegExp(`"${mark}([^"]*)"`, 'g'), '$1') : text;
}
