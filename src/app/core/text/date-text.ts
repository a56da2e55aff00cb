const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "HH:mm:ss" on a 24-hour clock, in the device's time zone. */
export function timeOfDay(date: Date): string {
  return [date.getHours(), date.getMinutes(), date.getSeconds()].map(twoDigits).join(':');
}

/** "dd MMM yyyy HH:mm" with the English month, in the device's time zone. */
export function dayMonthYearTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()]} ${year} ${time}`;
}
