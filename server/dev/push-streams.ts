import type { ServerResponse } from 'node:http';

import type { PushPayload } from './push-payload';

/** How soon a browser tries again after the service went away (a restart, say). */
const RETRY_MS = 1000;
/**
 * How far a stream may fall behind, in bytes not yet taken by its browser: some fifteen of the
 * largest pushes. A stream further behind is closed, so that its pushes do not pile up in
 * memory; the browser opens a new one by itself.
 */
const BEHIND_BYTES = 1024 * 1024;

/**
 * The open apps of browsers, each on a stream of Server-Sent Events; a push goes to all of them,
 * as a push to the topic "all" goes to every phone.
 */
export class PushStreams {
  private readonly open = new Set<ServerResponse>();

  /** Makes the response a stream of pushes until the browser goes. */
  add(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write(`retry: ${RETRY_MS}\n\n`);
    this.open.add(response);
    response.once('close', () => this.open.delete(response));
  }

  /** Sends the push to every open app and tells how many there were. */
  send(payload: PushPayload): number {
    // JSON escapes line breaks, so the push is one data line of one event.
    const event = `data: ${JSON.stringify(payload)}\n\n`;
    for (const response of this.open) {
      response.write(event);
      if (response.writableLength > BEHIND_BYTES) response.destroy();
    }
    return this.open.size;
  }
}
