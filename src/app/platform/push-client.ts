import type { PushPayload } from '../core/push/push-payload';

/** The push service: the device's registration token, the topic and the incoming messages. */
export interface PushMessaging {
  registrationToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Hands every incoming message to the handler, for the life of the app. */
  onMessage(handler: (payload: PushPayload) => void): Promise<void>;
}
