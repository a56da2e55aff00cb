import { Refusal } from './operation';

// Checks of single form values; each refuses with a message naming the field as the user knows it.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE_NUMBER = /^\d+$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** What a refusal repeats of a value: a short prefix, never the megabytes someone sent. */
export function shortEcho(value: string, length = 40): string {
  if (value.length <= length) return value;
  const prefix = /[\uD800-\uDBFF]$/.test(value.slice(0, length))
    ? value.slice(0, length - 1)
    : value.slice(0, length);
  return `${prefix}…`;
}

/** The numbers a field accepts; `range` is the refusal's wording of them. */
export interface NumberRange {
  min: number;
  /** True when `min` itself is refused. */
  minExcluded?: boolean;
  max: number;
  /** True when only whole numbers are accepted: rupiah have no fraction. */
  whole?: boolean;
  range: string;
}

/**
 * A plain decimal number as text, e.g. "-8.2192", within the field's range; no exponents, hex or
 * thousands separators. Digits enough to overflow to Infinity are out of every range.
 */
export function decimal(value: string, label: string, accepted: NumberRange): number {
  const text = value.trim();
  if (!DECIMAL.test(text)) throw new Refusal(`${label} harus berupa angka`);
  const number = Number(text);
  // Tested on the text: "10000000.0000000001" is a fraction even though it reads back whole.
  const fraction = accepted.whole === true && text.includes('.');
  const belowMin = accepted.minExcluded ? number <= accepted.min : number < accepted.min;
  if (!Number.isFinite(number) || fraction || belowMin || number > accepted.max) {
    throw new Refusal(`${label} harus ${accepted.range}`);
  }
  return number;
}

/** A record number such as an `id`. */
export function wholeNumber(value: string, label: string): number {
  const text = value.trim();
  if (!WHOLE_NUMBER.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Refusal(`${label} tidak valid`);
  }
  return Number(text);
}

/** A real calendar day written 'YYYY-MM-DD', from `earliest` to `latest` (both 'YYYY-MM-DD'). */
export function calendarDate(
  value: string,
  label: string,
  earliest: string,
  latest: string,
): string {
  const match = CALENDAR_DATE.exec(value);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    // Set apart from the month and day: Date.UTC takes the years 0 to 99 as 1900 to 1999.
    const date = new Date(0);
    date.setUTCFullYear(year, month - 1, day);
    if (date.getUTCMonth() === month - 1 && date.getUTCDate() === day) {
      if (value < earliest || value > latest) {
        throw new Refusal(`${label} harus antara ${earliest} dan ${latest}`);
      }
      return value;
    }
  }
  throw new Refusal(`${label} harus berupa tanggal YYYY-MM-DD`);
}
