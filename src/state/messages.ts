import { useSyncExternalStore } from 'react';

import type { Message } from '../model/Message';
import { isCurrentReader, onReaderChange, type AskedAt } from './reader';

// What the reader did to their messages, apart from the records the lists hold: a message
// marked read on the server shows read everywhere, even when the answer comes after the
// message was closed. Emptied at each change of reader.

const read = new Set<string>();
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

onReaderChange(() => {
  read.clear();
  changed();
});

/** The server marked the message read, for the reader who asked. */
export function markMessageRead(message: Message, asked: AskedAt): void {
  if (message.msgId === undefined || !isCurrentReader(asked)) return;
  message.status = 0;
  if (read.has(message.msgId)) return;
  read.add(message.msgId);
  changed();
}

/** Whether the message is still unread, as far as the app knows. */
export function isUnread(message: Message): boolean {
  if (message.msgId !== undefined && read.has(message.msgId)) return false;
  return message.status === 1;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Redraws the caller when a message is marked read; returns a number that changes then. */
export function useMessagesRead(): number {
  return useSyncExternalStore(subscribe, () => version, () => version);
}
