import { formatDate } from '@angular/common';

import { formatAmount } from '../core/amount-format';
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

/**
 * The time of day of a date-time, "HH:mm:ss" in the phone's time zone. Empty for an empty or
 * missing value; a value that cannot be read as a date-time is shown exactly as it was sent.
 */
export function timeCell(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' && typeof value !== 'number') return asText(value);
  // Angular's reading lets fields overflow (month 13 becomes next January); the platform's does not.
  if (typeof value === 'string' && Number.isNaN(Date.parse(value))) return value;
  try {
    return formatDate(value, 'HH:mm:ss', 'en-US');
  } catch {
    return String(value);
  }
}
