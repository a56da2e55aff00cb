import { InjectionToken } from '@angular/core';

import { krvConfig } from '../../config/krv.config';
import type { PushMessaging } from './push-client';
import { isNativePlatform } from './native-platform';

/** The development service's stream of pushes for browsers. */
export const PUSH_STREAM_PATH = '/dev/push/stream';

/** Loads the push client on first use, so that it stays out of the start. */
function loadedOnUse(load: () => Promise<PushMessaging>): PushMessaging {
  let loading: Promise<PushMessaging> | undefined;
  const client = () => (loading ??= load());
  return {
    registrationToken: () => client().then((push) => push.registrationToken()),
    subscribeToTopic: (topic) => client().then((push) => push.subscribeToTopic(topic)),
    onMessage: (handler) => client().then((push) => push.onMessage(handler)),
  };
}

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: () =>
    loadedOnUse(() =>
      isNativePlatform()
        ? import('./firebase-push-messaging').then((m) => m.firebaseMessaging)
        : import('./browser-push-messaging').then((m) =>
            m.browserPushMessaging(krvConfig.serviceOrigin + PUSH_STREAM_PATH),
          ),
    ),
});
