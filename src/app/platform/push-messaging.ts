import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** The push service as the sign-in screen needs it: the device's registration token. */
export interface PushMessaging {
  registrationToken(): Promise<string>;
}

const firebaseMessaging: PushMessaging = {
  async registrationToken() {
    const { token } = await FirebaseMessaging.getToken();
    return token;
  },
};

/** A browser is not registered with Firebase, so it has no token to report. */
const browserMessaging: PushMessaging = {
  registrationToken: () => Promise.resolve(''),
};

export const PUSH_MESSAGING = new InjectionToken<PushMessaging>('PushMessaging', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? firebaseMessaging : browserMessaging),
});
