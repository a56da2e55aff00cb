import { formatNumber } from '@angular/common';

import { asNumber, asText } from './text';

/**
 * An amount in the en-US decimal format: digits grouped by three with ",", "." as the decimal
 * mark, at most three fraction digits rounded half up, trailing zeros dropped. A value that is
 * no number is shown as it came.
 */
export function formatAmount(value: unknown): string {
  const amount = asNumber(value);
  if (!Number.isFinite(amount)) return asText(value);
  return formatNumber(amount, 'en-US', '1.0-3');
}
