// What the start-up sees of push messages: it only logs them and sends the
// device token with the configuration.
export interface PushMessage {
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export type PushHandler = (message: PushMessage) => void;

export interface PushHandlers {
  onMessage: PushHandler;
  onLaunch: PushHandler;
  onResume: PushHandler;
  /** A new token replacing the one handed out, for the next configuration. */
  onTokenRefresh?: (token: string) => void;
}

/** The text form of a message, as written in the log. */
export function describePushMessage(message: PushMessage): string {
  return JSON.stringify(message);
}

/** What the system hands the app's root at launch: iOS may say it launched without a screen. */
export interface LaunchProps {
  isHeadless?: boolean;
}
