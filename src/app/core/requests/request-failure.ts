import { isRecord } from '../text/text';

/** A request that got no usable answer: no connection, a non-2xx status or a body that is not a JSON object. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`request failed with status ${status}`);
  }
}

const FALLBACK = 'Server Error';

/** The failure text: the body's `error` field when the body is a JSON object with one. */
export function handleError(failure: unknown): string {
  if (!(failure instanceof RequestFailure)) return FALLBACK;
  try {
    const body: unknown = JSON.parse(failure.body);
    if (isRecord(body) && body['error'] !== undefined && body['error'] !== null) {
      return String(body['error']);
    }
  } catch {
    // not JSON: the fallback text
  }
  return FALLBACK;
}
