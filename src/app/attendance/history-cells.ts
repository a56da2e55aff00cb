import { formatAmount } from '../core/text/amount-format';
import { timeOfDay } from '../core/text/date-text';
import { asNumber, asText } from '../core/text/text';

/** One row of a history list as the service sent it; every field is shown as text. */
export type HistoryRow = Record<string, unknown>;

/**
 * One column of a history table: its heading and the text of its cell in a row; a column of
 * numbers also gives the number a cell holds (NaN for none), which puts its rows in order.
 */
export interface HistoryColumn {
  title: string;
  cell(row: HistoryRow): string;
  number?(row: HistoryRow): number;
}

/** A column that shows a field exactly as it was sent. */
export function fieldColumn(title: string, field: string): HistoryColumn {
  return { title, cell: (row) => asText(row[field]) };
}

/** A field of numbers shown exactly as sent, whose rows go in the order of their numbers. */
export function numberColumn(title: string, field: string): HistoryColumn {
  return { ...fieldColumn(title, field), number: (row) => asNumber(row[field]) };
}

/**
 * An amount in rupiah. An empty or missing amount leaves "Rp " alone; one that is no number
 * (e.g. "1.500.000" in local grouping) follows "Rp " exactly as it was sent.
 */
export function amountCell(value: unknown): string {
  return `Rp ${formatAmount(value)}`;
}

/** A field of amounts in rupiah, whose rows go in the order of the amounts. */
export function amountColumn(title: string, field: string): HistoryColumn {
  return { title, cell: (row) => amountCell(row[field]), number: (row) => asNumber(row[field]) };
}

/** A year, a month of it or a day, alone: read as the start of that day on the phone. */
const DAY_ALONE = /^(\d{4})(?:-(\d{1,2})(?:-(\d{1,2}))?)?$/;

/**
 * A point in time, read as Angular's date formatting reads one: a day alone is local midnight,
 * numeric text counts milliseconds, anything else is the platform's reading.
 */
function instantOf(value: string | number): Date {
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  const day = DAY_ALONE.exec(text);
  if (day) {
    const midnight = new Date(0);
    midnight.setFullYear(Number(day[1]), Number(day[2] ?? 1) - 1, Number(day[3] ?? 1));
    midnight.setHours(0, 0, 0);
    return midnight;
  }
  const count = parseFloat(text);
  return Number.isNaN(Number(text) - count) ? new Date(text) : new Date(count);
}

/**
 * The time of day of a date-time, "HH:mm:ss" in the phone's time zone. Empty for an empty or
 * missing value; a value that cannot be read as a date-time is shown exactly as it was sent.
 * Written by hand: a table formats every row's times on loading, and Angular's `formatDate`
 * costs far more (bench/RESULTS.md, decisions: times written by hand).
 */
export function timeCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return asText(value);
  // Unlike Angular's reading, the platform's lets no field overflow (month 13 is no January).
  if (typeof value === 'string' && Number.isNaN(Date.parse(value))) return value;
  const instant = instantOf(value);
  return Number.isNaN(instant.getTime()) ? String(value) : timeOfDay(instant);
}
