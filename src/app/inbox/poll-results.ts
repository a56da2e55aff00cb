import { asNumber } from '../core/text/text';

/** One option of the current poll as the service sends it; its fields are used as received. */
export type PollOption = Record<string, unknown>;

/** The current poll: `id_polling` and `tentang`. */
export type Poll = Record<string, unknown>;

/** The narrowest a bar may be, in percent of its track, so that even 0% shows a bar. */
const NARROWEST_BAR = 15;

/** A count that is no finite number (absent, empty, words) counts as no votes. */
export function voteCount(jumlah: unknown): number {
  const count = asNumber(jumlah);
  return Number.isFinite(count) ? count : 0;
}

export function pollTotal(options: readonly PollOption[]): number {
  return options.reduce((sum, option) => sum + voteCount(option['jumlah']), 0);
}

/** The option's share of all votes, in percent: the division first, then the multiplication. */
export function pollShare(jumlah: unknown, total: number): number {
  // A total of 0 (no votes yet) makes every share 0%: no division by zero, no NaN.
  if (total === 0) return 0;
  return (voteCount(jumlah) / total) * 100;
}

/** The shortest text that reads back as the same double, in plain decimals (no exponent). */
export function shareText(share: number): string {
  const text = String(share);
  const exponential = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponential) return text;
  const [, sign = '', lead = '', fraction = '', exponent = ''] = exponential;
  const digits = lead + fraction;
  const shift = Number(exponent);
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
  return sign + digits.padEnd(shift + 1, '0');
}

/** The bar's width in percent of its track: the share, never under 15% nor past the track. */
export function barWidth(share: number): number {
  return Math.min(100, Math.max(NARROWEST_BAR, share));
}
