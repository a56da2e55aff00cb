import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';

import type { PushPayload } from '../core/push/push-payload';
import { isRecord } from '../core/text/text';
import type { PushMessaging } from './push-client';

type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'requestPermissions' | 'subscribeToTopic' | 'addListener'
>;

function payloadOf(data: unknown, wasTapped: boolean): PushPayload {
  return { ...(isRecord(data) ? data : {}), wasTapped };
}

/** Firebase Cloud Messaging on the phone, through its Capacitor plugin. */
export function firebasePushMessaging(plugin: MessagingPlugin): PushMessaging {
  return {
    async registrationToken() {
      const { token } = await plugin.getToken();
      return token;
    },
    async subscribeToTopic(topic) {
      // Android 13 and iOS show pushes only once the person has allowed it.
      await plugin.requestPermissions().catch(() => undefined);
      await plugin.subscribeToTopic({ topic });
    },
    async onMessage(handler) {
      // Received: the app was in the foreground. Action performed: the person tapped the
      // system's notification, which opened the app.
      await plugin.addListener('notificationReceived', ({ notification }) =>
        handler(payloadOf(notification.data, false)),
      );
      await plugin.addListener('notificationActionPerformed', ({ notification }) =>
        handler(payloadOf(notification.data, true)),
      );
    },
  };
}

export const firebaseMessaging = firebasePushMessaging(FirebaseMessaging);
