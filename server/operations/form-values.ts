import { Refusal } from './operation';

// Checks of single form values; each refuses with a message naming the field as the user knows it.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE_NUMBER = /^\d+$/;
const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Text that is not blank, of at most `maxLength` characters. */
export function filledText(value: string, label: string, maxLength?: number): string {
  if (value.trim() === '') throw new Refusal(`${label} harus diisi`);
  if (maxLength !== undefined && value.length > maxLength) {
    throw new Refusal(`${label} maksimal ${maxLength} karakter`);
  }
  return value;
}

/** A plain decimal number as text, e.g. "-8.2192"; no exponents, hex or thousands separators. */
export function decimal(value: string, label: string): number {
  const text = value.trim();
  if (!DECIMAL.test(text)) throw new Refusal(`${label} harus berupa angka`);
  return Number(text);
}

/** A record number such as an `id`. */
export function wholeNumber(value: string, label: string): number {
  const text = value.trim();
  if (!WHOLE_NUMBER.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new Refusal(`${label} tidak valid`);
  }
  return Number(text);
}

/** A real calendar day written 'YYYY-MM-DD'. */
export function calendarDate(value: string, label: string): string {
  const match = CALENDAR_DATE.exec(value);
  if (match) {
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    const date = new Date(Date.UTC(year, month - 1, day));
    if (date.getUTCMonth() === month - 1 && date.getUTCDate() === day) return value;
  }
  throw new Refusal(`${label} harus berupa tanggal YYYY-MM-DD`);
}
