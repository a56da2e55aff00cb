import type { PushPayload } from '../core/push/push-payload';
import { isRecord } from '../core/text/text';
import type { PushMessaging } from './push-client';

/** The part of an EventSource that the stream uses, so that tests can stand in for it. */
export type PushStream = Pick<
  EventSource,
  'onopen' | 'onmessage' | 'onerror' | 'readyState' | 'CLOSED'
>;

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;

function payloadOf(text: string): PushPayload | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A browser has no Firebase: it takes its pushes from the development service's stream of
 * Server-Sent Events, which sends every push to every open app.
 */
export function browserPushMessaging(
  streamUrl: string,
  openStream: (url: string) => PushStream = (url) => new EventSource(url),
): PushMessaging {
  return {
    // Not registered with Firebase, so there is no token to report.
    registrationToken: () => Promise.resolve(''),
    // The stream carries the one topic there is, "all".
    subscribeToTopic: () => Promise.resolve(),
    onMessage(handler) {
      let retryMs = FIRST_RETRY_MS;
      const connect = () => {
        const stream = openStream(streamUrl);
        stream.onopen = () => (retryMs = FIRST_RETRY_MS);
        stream.onmessage = (event) => {
          const payload = payloadOf(String(event.data));
          if (payload) handler(payload);
        };
        // A dropped connection is retried by the browser itself; an answer that is not a
        // stream (a service still starting, say) ends the stream for good, so start anew.
        stream.onerror = () => {
          if (stream.readyState !== stream.CLOSED) return;
          setTimeout(connect, retryMs);
          retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
        };
      };
      connect();
      return Promise.resolve();
    },
  };
}
