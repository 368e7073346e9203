import {
  AuthorizationStatus,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  isDeviceRegisteredForRemoteMessages,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { firebaseAvailable } from './firebase_setup';
import type { LaunchProps, PushHandler, PushHandlers, PushMessage } from './push_types';

export {
  describePushMessage,
  type LaunchProps,
  type PushHandler,
  type PushHandlers,
  type PushMessage,
} from './push_types';

// Phones: Firebase Cloud Messaging. The token is asked for only once the reader
// allowed notifications where the system asks (Android 13 and later, iOS); a
// refusal leaves the app without a token, and the configuration goes without one.
// iOS has no token either until the device is registered with APNs.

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

/** Waits for the device's APNs registration on iOS, which the SDK starts as the app launches. */
async function registeredForRemoteMessages(messaging: Messaging): Promise<void> {
  if (Platform.OS !== 'ios' || isDeviceRegisteredForRemoteMessages(messaging)) return;
  await registerDeviceForRemoteMessages(messaging);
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
    // The registration goes on while the reader answers; a refusal leaves it unused.
    const registration = registeredForRemoteMessages(messaging);
    registration.catch(() => undefined);
    if (!(await notificationsAllowed(messaging))) throw new Error('Notifications refused');
    try {
      await registration;
      return await getToken(messaging);
    } catch {
      // Once more, after a registration that is through. A token that still does not come
      // arrives later by the refresh handler, for the next configuration.
      await registeredForRemoteMessages(messaging);
      return getToken(messaging);
    }
  },

  /**
   * The handler of a message that reaches the app in the background, even closed. Set at
   * the entry point before anything else: such a message runs the app's code with no screen.
   */
  onBackgroundMessage(handler: PushHandler): void {
    if (!firebaseAvailable()) return;
    setBackgroundMessageHandler(getMessaging(), async (remote) => handler(toPushMessage(remote)));
  },

  /**
   * Whether this launch has no one to show the app to: a message woke it in the background.
   * Android runs such a message as a task that never mounts the root; iOS mounts it, and the
   * SDK says so by the root's `isHeadless` prop or by the messaging module.
   */
  headlessLaunch(launch: LaunchProps): boolean | Promise<boolean> {
    if (typeof launch.isHeadless === 'boolean') return launch.isHeadless;
    if (Platform.OS !== 'ios' || !firebaseAvailable()) return false;
    return getIsHeadless(getMessaging()).catch(() => false);
  },
};
