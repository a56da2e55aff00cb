import { formatAmount } from '../core/amount-format';
import { timeOfDay } from '../core/date-text';
import { asText } from '../core/text';

/** One row of a history list as the service sent it; every field is shown as text. */
export type HistoryRow = Record<string, unknown>;

/** One column of a history table: its heading and the text of its cell in a row. */
export interface HistoryColumn {
  title: string;
  cell(row: HistoryRow): string;
}

/** A column that shows a field exactly as it was sent. */
export function fieldColumn(title: string, field: string): HistoryColumn {
  return { title, cell: (row) => asText(row[field]) };
}

/**
 * An amount in rupiah. An empty or missing amount leaves "Rp " alone; one that is no number
 * (e.g. "1.500.000" in local grouping) follows "Rp " exactly as it was sent.
 */
export function amountCell(value: unknown): string {
  return `Rp ${formatAmount(value)}`;
}

const DATE_ONLY = /^\d{4}(-\d{1,2}(-\d{1,2})?)?$/;
const ISO_8601 =
  /^(\d{4,})-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:\.(\d+))?)?)?(Z|([+-])(\d\d):?(\d\d))?)?$/;

/**
 * A date-time as the service may write it: a date alone is local midnight, digits alone are
 * milliseconds since 1970, ISO 8601 without a zone is local time; anything else is read by the
 * platform.
 */
function readDateTime(value: string | number): Date {
  if (typeof value === 'number') return new Date(value);
  const text = value.trim();
  if (DATE_ONLY.test(text)) {
    const [year = 0, month = 1, day = 1] = text.split('-').map(Number);
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0);
    return date;
  }
  const number = parseFloat(text);
  if (!Number.isNaN(Number(text) - number)) return new Date(number);
  const iso = ISO_8601.exec(text);
  if (!iso) return new Date(text);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHours, zoneMinutes] =
    iso.map((part) => part ?? '');
  const date = new Date(0);
  const offset = sign ? [Number(sign + zoneHours), Number(sign + zoneMinutes)] : [0, 0];
  const milliseconds = Math.floor(parseFloat(`0.${fraction || 0}`) * 1000);
  const fields = [
    Number(hour) - offset[0]!,
    Number(minute) - offset[1]!,
    Number(second),
    milliseconds,
  ] as const;
  if (zone) {
    date.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
    date.setUTCHours(...fields);
  } else {
    date.setFullYear(Number(year), Number(month) - 1, Number(day));
    date.setHours(...fields);
  }
  return date;
}

/**
 * The time of day of a date-time, "HH:mm:ss" in the phone's time zone. Empty for an empty or
 * missing value; a value that cannot be read as a date-time is shown exactly as it was sent.
 */
export function timeCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return asText(value);
  // Read field by field, a date-time lets fields overflow (month 13 becomes next January);
  // the platform's reading does not, so it decides what is a date-time at all.
  if (typeof value === 'string' && Number.isNaN(Date.parse(value))) return value;
  const date = readDateTime(value);
  return Number.isNaN(date.getTime()) ? String(value) : timeOfDay(date);
}
