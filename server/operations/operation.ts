import type { Db } from '../db/database';
import type { Outbox } from '../dev/outbox';
import type { LocalTime } from '../local-time';
import type { PhotoStore } from '../photo-store';
import type { SignInLimiter } from '../sign-in-limiter';

export type Reply = Record<string, unknown>;

export interface OperationContext {
  db: Db;
  /** The company's clock, for every date and time of a reply or a record. */
  localTime: LocalTime;
  /** The app version that /get_version reports as current. */
  versionCode: number | string;
  /** The least time between two attendances of one member. */
  attendanceGapSeconds: number;
  /** The time now in milliseconds, as attendances are spaced by it. */
  clock: () => number;
  signIns: SignInLimiter;
  /** The limits on password recoveries, counted apart from the sign-ins. */
  recoveries: SignInLimiter;
  /** Where the mails of the service go. */
  outbox: Outbox;
  photos: PhotoStore;
}

/** Who sent the request, as the connection tells. */
export interface Caller {
  address: string;
}

/** One service operation: its form, its signature and what it does. */
export interface Operation<Field extends string = string> {
  /** Every field the app sends, in its order (the token aside); each must be present. */
  fields: readonly Field[];
  /** The fields whose values, joined without separator, are signed in front of the salt. */
  tokenKey: readonly Field[];
  /** Name of the reply's success flag; only /get_version calls it differently. */
  flag?: 'isSuccess';
  handle(
    form: Record<Field, string>,
    context: OperationContext,
    caller: Caller,
  ): Reply | Promise<Reply>;
}

/** Ties the field names of a definition together so that `handle` sees exactly its fields. */
export function defineOperation<Field extends string>(
  operation: Operation<Field>,
): Operation<Field> {
  return operation;
}

/** Thrown by a handler to refuse the request with a message for the user. */
export class Refusal extends Error {}
