import { asNumber, asText } from './text';

/** Intl reads decimal text as written; the ES2022 typings accept numbers alone. */
interface DecimalTextFormat {
  format(value: `${number}`): string;
}

// Given as text, an amount is rounded from its decimal digits, not its binary value: 1.0005
// gives 1.001.
const AMOUNT = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 3,
}) as unknown as DecimalTextFormat;

/**
 * An amount in the en-US decimal format: digits grouped by three with ",", "." as the decimal
 * mark, at most three fraction digits rounded half up, trailing zeros dropped. A value that is
 * no number is shown as it came.
 */
export function formatAmount(value: unknown): string {
  const amount = asNumber(value);
  if (!Number.isFinite(amount)) return asText(value);
  const text = AMOUNT.format(`${amount}`);
  // A negative amount that rounds to zero is zero, without a sign.
  return text === '-0' ? '0' : text;
}
