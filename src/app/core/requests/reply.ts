/** A reply of the company service: always a JSON object; callers read the fields they know. */
export type ApiReply = Record<string, unknown>;

/** A flag is set when it equals 1 as a number: 1, "1" and true count, anything else does not. */
export function isFlagSet(value: unknown): boolean {
  return Number(value) === 1;
}
