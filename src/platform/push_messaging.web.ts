import type { LaunchProps, PushHandler, PushHandlers, PushMessage } from './push_types';

export {
  describePushMessage,
  type LaunchProps,
  type PushHandler,
  type PushHandlers,
  type PushMessage,
} from './push_types';

// The web has no push service here: no token is sent with the configuration.
// Messages can still be handed to the handlers by development tools and tests.

let handlers: PushHandlers | undefined;

export const pushMessaging = {
  configure(next: PushHandlers): void {
    handlers = next;
  },
  getToken(): Promise<string> {
    return Promise.reject(new Error('No push messages on the web'));
  },
  deliver(kind: 'onMessage' | 'onLaunch' | 'onResume', message: PushMessage): void {
    handlers?.[kind](message);
  },
  /** No background messages on the web. */
  onBackgroundMessage(_handler: PushHandler): void {},
  /** A page is always opened by someone. */
  headlessLaunch(_launch: LaunchProps): boolean {
    return false;
  },
};
