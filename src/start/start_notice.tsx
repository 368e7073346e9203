import { useSyncExternalStore } from 'react';

import { CustomDialog } from '../utils/custom_dialog';

/** A dialog of the start: an update, maintenance, or a configuration that did not come. */
export interface StartDialog {
  title: string;
  description: string;
  buttonText: string;
  action: () => void;
  secondButton?: { text: string; action: () => void };
}

/** Draws a start dialog; nothing hides it but its own buttons. */
export function StartDialogView({ dialog }: { dialog: StartDialog }) {
  return <CustomDialog visible {...dialog} />;
}

let current: StartDialog | undefined;
const listeners = new Set<() => void>();

/** Shows a holding dialog (an update or maintenance answer that came after the start) over whatever screen is up. */
export function showStartNotice(notice: StartDialog | undefined): void {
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
  return notice === undefined ? null : <StartDialogView dialog={notice} />;
}
