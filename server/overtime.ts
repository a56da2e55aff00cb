/** Eight hours of work and an hour's break; overtime is paid per whole hour beyond it. */
export const WORKING_DAY_HOURS = 9;

const HOUR_MS = 60 * 60 * 1000;

export function overtimeHours(arrivalMs: number, departureMs: number): number {
  return Math.max(0, Math.floor((departureMs - arrivalMs) / HOUR_MS) - WORKING_DAY_HOURS);
}
