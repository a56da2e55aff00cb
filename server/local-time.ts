// The service keeps the wall-clock time of the machine it runs on, as the company's service
// keeps the time of its office.

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** 'YYYY-MM-DD' of the local calendar day. */
export function localDate(time: Date): string {
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** 'YYYY-MM-DD HH:mm:ss' in local time: the form shown to people as it is. */
export function localDateTime(time: Date): string {
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `${localDate(time)} ${clock}`;
}

/** ISO 8601 with the local offset, e.g. '2025-03-04T07:58:12+07:00': a point in time any client reads. */
export function localIsoDateTime(time: Date): string {
  const offsetMinutes = -time.getTimezoneOffset();
  const sign = offsetMinutes < 0 ? '-' : '+';
  const offset = Math.abs(offsetMinutes);
  const zone = `${sign}${twoDigits(Math.floor(offset / 60))}:${twoDigits(offset % 60)}`;
  return localDateTime(time).replace(' ', 'T') + zone;
}
