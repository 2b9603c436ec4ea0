// The French texts of amounts and durations, and the amounts typed back by the user.
import { type Decimal, decimalToNumber, roundDecimal } from './decimal.ts';

interface Currency {
  readonly decimals: number;
  readonly symbol: string;
}

const currencies: Readonly<Record<string, Currency>> = {
  XOF: { decimals: 0, symbol: 'FCFA' },
  XAF: { decimals: 0, symbol: 'FCFA' },
  EUR: { decimals: 2, symbol: '€' },
  USD: { decimals: 2, symbol: '$' },
};

const displayCurrency = 'XOF';
const locale = 'fr-FR';

export function currencyFor(code: string): Currency {
  return currencies[code] ?? { decimals: 2, symbol: code };
}

const groupedFormats = new Map<number, Intl.NumberFormat>();

// Made once per number of decimals: a list of cards formats many amounts, and each new format is costly.
// "negative" keeps an amount that rounds to zero from printing as "-0".
function grouped(decimals: number): Intl.NumberFormat {
  let format = groupedFormats.get(decimals);
  if (format === undefined) {
    format = new Intl.NumberFormat(locale, {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      signDisplay: 'negative',
    });
    groupedFormats.set(decimals, format);
  }
  return format;
}

/**
 * Makes the amounts' format and formats one, ahead of the first amount shown: the format loads the locale's
 * number data and its first use does more of its setup, which a screen of cards would otherwise wait for.
 */
export function prepareMoneyFormat(): void {
  formatMoney(0);
}

/** Grouped with U+202F, then U+00A0 and the symbol: 12500 gives "12 500 FCFA". */
/** An exact amount is rounded once, half away from zero, to the currency's decimals. */
export function formatMoney(amount: number | Decimal): string {
  const { decimals, symbol } = currencyFor(displayCurrency);
  const shown = typeof amount === 'number' ? amount : roundDecimal(amount, decimals);
  return `${grouped(decimals).format(shown)}\u00A0${symbol}`;
}

/** The amount without symbol, to prefill a field that `parseDecimal` reads back. */
export function formatAmountInput(amount: number): string {
  return grouped(currencyFor(displayCurrency).decimals).format(amount);
}

const decimalNumber = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A plain decimal after removing blanks and reading "," as "."; anything else (hex, Infinity, "12abc") is none. */
export function parseDecimal(text: string): number | null {
  const cleaned = text.replace(/[\s\u00A0\u202F]/g, '').replaceAll(',', '.');
  if (!decimalNumber.test(cleaned)) return null;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : null;
}

export function blankToNull(text: string | null | undefined): string | null {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
}

/** At most three significant digits; "1,23 k", "12,3 M". */
export function formatCompact(value: number | Decimal): string {
  const shown = typeof value === 'number' ? value : decimalToNumber(value);
  return new Intl.NumberFormat(locale, {
    notation: 'compact',
    compactDisplay: 'short',
    maximumSignificantDigits: 3,
  }).format(shown);
}

/** "< 1 min", "45 min", "1 h", "2 h 5 min", from a duration in milliseconds. */
export function formatDurationShort(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  if (minutes < 1) return '< 1 min';
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  if (hours < 1) return `${minutes} min`;
  return rest !== 0 ? `${hours} h ${rest} min` : `${hours} h`;
}
