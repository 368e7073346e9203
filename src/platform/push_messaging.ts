import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseAvailable } from './firebase_setup';
import type { PushHandlers, PushMessage } from './push_types';

export { describePushMessage, type PushHandler, type PushHandlers, type PushMessage } from './push_types';

// Phones: Firebase Cloud Messaging. The token is asked for only once the reader
// allowed notifications where the system asks (Android 13 and later, iOS); a
// refusal leaves the app without a token, and the configuration goes without one.

const ANDROID_NOTIFICATION_PROMPT_SINCE = 33;

/** The message as the handlers see it: data as texts, and the shown notification. */
export function toPushMessage(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const message: PushMessage = { data };
  if (remote.notification) {
    message.notification = { title: remote.notification.title, body: remote.notification.body };
  }
  return message;
}

async function notificationsAllowed(messaging: Messaging): Promise<boolean> {
  if (Platform.OS === 'android') {
    if (Number(Platform.Version) < ANDROID_NOTIFICATION_PROMPT_SINCE) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  }
  // The system shows its question once; later starts get the answer given then.
  const status = await requestPermission(messaging);
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

let unsubscribe: (() => void)[] = [];

export const pushMessaging = {
  configure(handlers: PushHandlers): void {
    unsubscribe.forEach((stop) => stop());
    unsubscribe = [];
    if (!firebaseAvailable()) return;
    const messaging = getMessaging();
    unsubscribe.push(onMessage(messaging, (remote) => handlers.onMessage(toPushMessage(remote))));
    unsubscribe.push(onNotificationOpenedApp(messaging, (remote) => handlers.onResume(toPushMessage(remote))));
    unsubscribe.push(onTokenRefresh(messaging, (token) => handlers.onTokenRefresh?.(token)));
    void getInitialNotification(messaging).then(
      (remote) => {
        if (remote) handlers.onLaunch(toPushMessage(remote));
      },
      () => undefined,
    );
  },

  /** The device's token; fails without Firebase or when notifications were refused. */
  async getToken(): Promise<string> {
    if (!firebaseAvailable()) throw new Error('Push messages are off in this build');
    const messaging = getMessaging();
    if (!(await notificationsAllowed(messaging))) throw new Error('Notifications refused');
    return getToken(messaging);
  },
};
