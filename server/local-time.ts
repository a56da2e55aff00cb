// The service keeps the wall-clock time of the company's office, as the company's service does,
// whatever zone the machine it runs on is set to.

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Dates and times as the clock of one time zone reads them. */
export class LocalTime {
  private readonly format: Intl.DateTimeFormat;
  /** The zone's name as the time zone database spells it. */
  readonly timeZone: string;

  /** Throws for a zone that the time zone database does not know. */
  constructor(timeZone: string) {
    try {
      this.format = new Intl.DateTimeFormat('en-US', {
        timeZone,
        calendar: 'iso8601',
        numberingSystem: 'latn',
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new RangeError(`Unknown time zone "${timeZone}"`);
    }
    this.timeZone = this.format.resolvedOptions().timeZone;
  }

  /** 'YYYY-MM-DD' of the calendar day. */
  date(time: Date): string {
    const { year, month, day } = this.wallClock(time);
    return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
  }

  /** 'YYYY-MM-DD HH:mm:ss': the form shown to people as it is. */
  dateTime(time: Date): string {
    const { hour, minute, second } = this.wallClock(time);
    return `${this.date(time)} ${[hour, minute, second].map(twoDigits).join(':')}`;
  }

  /** ISO 8601 with the zone's offset, e.g. '2025-03-04T07:58:12+07:00': a point in time for any reader. */
  isoDateTime(time: Date): string {
    const offsetMinutes = this.offsetMinutes(time);
    const sign = offsetMinutes < 0 ? '-' : '+';
    const offset = Math.abs(offsetMinutes);
    const zone = `${sign}${twoDigits(Math.floor(offset / 60))}:${twoDigits(offset % 60)}`;
    return this.dateTime(time).replace(' ', 'T') + zone;
  }

  /**
   * The point in time at which the zone's clock shows `date` ('YYYY-MM-DD') and `clock`
   * ('HH:mm:ss'); a time that a change to or from summer time skips or repeats gives one next to it.
   */
  at(date: string, clock: string): Date {
    const [year, month, day] = date.split('-').map(Number) as [number, number, number];
    const [hour, minute, second] = clock.split(':').map(Number) as [number, number, number];
    const asIfUtc = Date.UTC(year, month - 1, day, hour, minute, second);
    const guess = asIfUtc - this.offsetMinutes(new Date(asIfUtc)) * 60_000;
    return new Date(asIfUtc - this.offsetMinutes(new Date(guess)) * 60_000);
  }

  private wallClock(time: Date): WallClock {
    const parts: Record<string, number> = {};
    for (const { type, value } of this.format.formatToParts(time)) parts[type] = Number(value);
    return parts as unknown as WallClock;
  }

  /** How far the zone's clock is ahead of UTC at `time`, in minutes. */
  private offsetMinutes(time: Date): number {
    const { year, month, day, hour, minute, second } = this.wallClock(time);
    const wholeSecond = Math.floor(time.getTime() / 1000) * 1000;
    return Math.round(
      (Date.UTC(year, month - 1, day, hour, minute, second) - wholeSecond) / 60_000,
    );
  }
}
