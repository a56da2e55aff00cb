import { CheckInRecord } from '../core/state/check-in-record';
import { asText, recordsOf } from '../core/text/text';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD" of the phone's calendar day. */
function calendarDay(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" on the phone's clock, as a check-in's own reply gives its time. */
function dateTime(time: Date): string {
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `${calendarDay(time)} ${clock}`;
}

/** A date-time's offset from UTC in minutes, where its text gives one ("+07:00", "Z"). */
function offsetMinutes(text: string): number | undefined {
  if (text.endsWith('Z')) return 0;
  const offset = /([+-])(\d\d):?(\d\d)$/.exec(text);
  if (!offset) return undefined;
  return (offset[1] === '-' ? -1 : 1) * (Number(offset[2]) * 60 + Number(offset[3]));
}

/**
 * Today as the service counts days: in the zone of its own times where they name one, which
 * the phone's need not be; else the phone's.
 */
function serviceToday(now: Date, serviceTime: string): string {
  const offset = offsetMinutes(serviceTime);
  if (offset === undefined) return calendarDay(now);
  return new Date(now.getTime() + offset * 60_000).toISOString().slice(0, 10);
}

/**
 * The member's open attendance of today, from the attendance history (newest first): the day's
 * arrival that has no departure yet, which the service's next attendance would close. None when
 * today has no open arrival; an arrival of an earlier day is no longer open.
 */
export function openAttendanceOf(history: unknown, now: Date): CheckInRecord | null {
  const open = recordsOf(history).find((day) => {
    const arrival = asText(day['waktu_absen']);
    return (
      asText(day['waktu_pulang']) === '' && asText(day['tgl_absen']) === serviceToday(now, arrival)
    );
  });
  if (!open) return null;
  const arrival = new Date(asText(open['waktu_absen']));
  return {
    location: asText(open['location']),
    date: Number.isNaN(arrival.getTime()) ? asText(open['waktu_absen']) : dateTime(arrival),
  };
}
