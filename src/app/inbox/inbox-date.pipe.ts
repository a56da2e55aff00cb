import { Pipe, PipeTransform } from '@angular/core';

import { dayMonthYearTime } from '../core/text/date-text';
import { asText } from '../core/text/text';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const digits = zone.replace(':', '');
  const minutes = Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5));
  return digits.startsWith('-') ? -minutes : minutes;
}

/**
 * The moment that a push's sending time names: "YYYY-MM-DD HH:MM:SS" as the service writes it,
 * read as the device's local time, or the same in ISO 8601 with a zone; undefined for
 * anything else, an impossible date included.
 */
export function sendingTime(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? DATE_TIME.exec(value.trim()) : null;
  if (!match) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const zone = match[7];
  const asUtc = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  const exists =
    asUtc.getUTCFullYear() === year &&
    asUtc.getUTCMonth() === month - 1 &&
    asUtc.getUTCDate() === day &&
    asUtc.getUTCHours() === hour &&
    asUtc.getUTCMinutes() === minute &&
    asUtc.getUTCSeconds() === second;
  if (!exists) return undefined;
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second);
  return new Date(asUtc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

/** A push's sending time as "dd MMM yyyy HH:mm" in local time; text that is no time as it came. */
@Pipe({ name: 'inboxDate' })
export class InboxDatePipe implements PipeTransform {
  transform(value: unknown): string {
    const time = sendingTime(value);
    return time ? dayMonthYearTime(time) : asText(value);
  }
}
