/// <reference lib="es2023.intl" />
import { asNumber, asText } from './text';

/**
 * Made at the first amount with a fraction, and once: a history table formats every one of its
 * rows' amounts on loading. Made as the module loaded, it held up the first history or profile
 * screen (bench/RESULTS.md, decisions: fraction format made at the first fraction), though whole
 * amounts, the usual, never use it.
 */
let fractionFormat: Intl.NumberFormat | undefined;

/** Below this a whole number's `String` has no exponent. */
const PLAIN_DIGITS_LIMIT = 1e21;

/** Whole amounts, the usual kind, grouped by hand: several times quicker than `Intl`. */
function groupDigits(whole: number): string {
  const digits = String(Math.abs(whole));
  let grouped = digits.slice(0, digits.length % 3 || 3);
  for (let at = grouped.length; at < digits.length; at += 3) {
    grouped += `,${digits.slice(at, at + 3)}`;
  }
  return whole < 0 ? `-${grouped}` : grouped;
}

/**
 * An amount in the en-US decimal format: digits grouped by three with ",", "." as the decimal
 * mark, at most three fraction digits rounded half up, trailing zeros dropped. A value that is
 * no number is shown as it came.
 */
export function formatAmount(value: unknown): string {
  const amount = asNumber(value);
  if (!Number.isFinite(amount)) return asText(value);
  if (Number.isInteger(amount) && Math.abs(amount) < PLAIN_DIGITS_LIMIT) {
    return groupDigits(amount);
  }
  // Rounded as the number reads (1.0005 to 1.001), not as its binary value (1.000499…).
  fractionFormat ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
  const text = fractionFormat.format(`${amount}`);
  // An amount that rounds to nothing has no sign.
  return text === '-0' ? '0' : text;
}
