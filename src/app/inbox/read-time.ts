const pad = (value: number, digits = 2) => String(value).padStart(digits, '0');

/** The device's local date and time as "YYYY-MM-DD HH:MM:SS": 19 characters, no zone. */
export function readTime(time: Date): string {
  const date = [pad(time.getFullYear(), 4), pad(time.getMonth() + 1), pad(time.getDate())];
  const clock = [pad(time.getHours()), pad(time.getMinutes()), pad(time.getSeconds())];
  return `${date.join('-')} ${clock.join(':')}`;
}
