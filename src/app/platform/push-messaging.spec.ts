import capacitorConfig from '../../../capacitor.config';
import type { PushPayload } from '../core/push/push-payload';
import { PushStream, browserPushMessaging } from './browser-push-messaging';
import { firebasePushMessaging } from './firebase-push-messaging';

/** An EventSource that the test opens, feeds and breaks. */
class FakeStream implements PushStream {
  readonly CLOSED = 2;
  readyState = 0;
  onopen: PushStream['onopen'] = null;
  onmessage: PushStream['onmessage'] = null;
  onerror: PushStream['onerror'] = null;

  open(): void {
    this.readyState = 1;
    this.onopen?.call(this as unknown as EventSource, new Event('open'));
  }

  send(data: string): void {
    this.onmessage?.call(this as unknown as EventSource, new MessageEvent('message', { data }));
  }

  fail(closed: boolean): void {
    this.readyState = closed ? this.CLOSED : 0;
    this.onerror?.call(this as unknown as EventSource, new Event('error'));
  }
}

describe('browserPushMessaging', () => {
  let streams: FakeStream[];
  let received: PushPayload[];

  beforeEach(async () => {
    vi.useFakeTimers();
    streams = [];
    received = [];
    const push = browserPushMessaging('/dev/push/stream', (url) => {
      expect(url).toBe('/dev/push/stream');
      const stream = new FakeStream();
      streams.push(stream);
      return stream;
    });
    await push.onMessage((payload) => received.push(payload));
  });

  afterEach(() => vi.useRealTimers());

  it('hands over each pushed record and skips what is not one', () => {
    streams[0].open();
    for (const data of [
      '{"type":"notif","title":"Rapat","wasTapped":false}',
      'not json',
      '["a list"]',
      'null',
      '{"type":"message","msg_id":"9"}',
    ]) {
      streams[0].send(data);
    }
    expect(received).toEqual([
      { type: 'notif', title: 'Rapat', wasTapped: false },
      { type: 'message', msg_id: '9' },
    ]);
  });

  it('leaves a dropped connection to the browser, which retries it by itself', () => {
    streams[0].open();
    streams[0].fail(false);
    vi.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(1);
  });

  it('opens a new stream after one that ended for good, waiting longer each time', () => {
    streams[0].fail(true);
    vi.advanceTimersByTime(999);
    expect(streams).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(2);

    streams[1].fail(true);
    vi.advanceTimersByTime(1999);
    expect(streams).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(streams).toHaveLength(3);

    // Once a stream opens, the next break is retried soon again.
    streams[2].open();
    streams[2].fail(true);
    vi.advanceTimersByTime(1000);
    expect(streams).toHaveLength(4);
    streams[3].open();
    streams[3].send('{"msg_id":"1"}');
    expect(received).toEqual([{ msg_id: '1' }]);
  });
});

describe('firebasePushMessaging', () => {
  type Listener = (event: { notification: { data?: unknown } }) => void;

  function fakePlugin() {
    const listeners = new Map<string, Listener>();
    return {
      listeners,
      getToken: vi.fn().mockResolvedValue({ token: 'fcm-token' }),
      requestPermissions: vi.fn().mockRejectedValue(new Error('denied')),
      subscribeToTopic: vi.fn().mockResolvedValue(undefined),
      addListener: vi.fn(async (name: string, listener: Listener) => {
        listeners.set(name, listener);
        return { remove: async () => undefined };
      }),
    };
  }

  it('reports the token and subscribes to the topic, even when notices are not allowed', async () => {
    const plugin = fakePlugin();
    const push = firebasePushMessaging(plugin as never);
    expect(await push.registrationToken()).toBe('fcm-token');
    await push.subscribeToTopic('all');
    expect(plugin.subscribeToTopic).toHaveBeenCalledExactlyOnceWith({ topic: 'all' });
  });

  it.each([
    ['received in the foreground', 'notificationReceived', false],
    ['tapped in the system', 'notificationActionPerformed', true],
  ])('hands over the data of a message %s with its tapped flag', async (_case, event, tapped) => {
    const plugin = fakePlugin();
    const received: PushPayload[] = [];
    await firebasePushMessaging(plugin as never).onMessage((payload) => received.push(payload));

    plugin.listeners.get(event)?.({
      notification: { data: { type: 'notif', title: 'Rapat', wasTapped: 'false' } },
    });
    plugin.listeners.get(event)?.({ notification: { data: 'not a record' } });
    expect(received).toEqual([
      { type: 'notif', title: 'Rapat', wasTapped: tapped },
      { wasTapped: tapped },
    ]);
  });

  it('leaves a push that arrives in the foreground on iOS nothing of the system to tap', () => {
    // The plugin's default shows a banner beside the app's notice, and tapping it would hand the
    // push over again as tapped: one push, two items in the inbox.
    const presentation = capacitorConfig.plugins?.['FirebaseMessaging']?.['presentationOptions'];
    expect(presentation).toEqual(expect.any(Array));
    expect(presentation).not.toContain('alert');
    expect(presentation).not.toContain('criticalAlert');
  });
});
