import { useSyncExternalStore } from 'react';

import { CustomDialog } from './utils/custom_dialog';

/** A dialog that holds the reader after the start (an update or maintenance answer that came late). */
export interface StartNotice {
  title: string;
  description: string;
  buttonText: string;
  action: () => void;
}

let current: StartNotice | undefined;
const listeners = new Set<() => void>();

/** Shows a holding dialog over whatever screen is up; nothing hides it but its own button. */
export function showStartNotice(notice: StartNotice | undefined): void {
  current = notice;
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/** Mounted once at the root, above the navigator. */
export function StartNoticeHost() {
  const notice = useSyncExternalStore(subscribe, () => current);
  if (notice === undefined) return null;
  return (
    <CustomDialog
      visible
      title={notice.title}
      description={notice.description}
      buttonText={notice.buttonText}
      action={notice.action}
    />
  );
}
