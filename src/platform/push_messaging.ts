// Push messages stand-in: the app only logs messages and sends the device token with
// the configuration, so this is all of the messaging client it needs.
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushHandler = (message: PushMessage) => void;

export interface PushHandlers {
  onMessage: PushHandler;
  onLaunch: PushHandler;
  onResume: PushHandler;
}

let handlers: PushHandlers | undefined;

export const pushMessaging = {
  configure(next: PushHandlers): void {
    handlers = next;
  },
  /** The device token arrives later, as it does from the real service. */
  getToken(): Promise<string> {
    return new Promise((resolve) => {
      setTimeout(() => resolve(`local-device-${Math.random().toString(36).slice(2, 12)}`), 50);
    });
  },
  /** Hands a message to the configured handlers (used by development tools and tests). */
  deliver(kind: keyof PushHandlers, message: PushMessage): void {
    handlers?.[kind](message);
  },
};

/** The text form of a message, as written in the log. */
export function describePushMessage(message: PushMessage): string {
  return JSON.stringify(message);
}
