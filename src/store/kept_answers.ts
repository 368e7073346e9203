import { Preferences } from '../platform/preferences';
import { askedNow, isCurrentReader } from '../state/reader';
import { GUEST_USER_ID, type ContentKey, type Kept } from './content_store';
import { keptContent } from './kept_content';
import { requestWithKept, type KeptOutcome } from './kept_request';

/** What was asked of the web service: its action, its data, and whether the reader's id goes with it. */
export interface Asked {
  action: string;
  data?: Record<string, string>;
  /** Sent without the reader's id (the deals): the same for every reader. */
  anonymous?: boolean;
}

/** The store key of a request, with the reader it was asked for. */
export async function keyOf({ action, data, anonymous }: Asked): Promise<ContentKey> {
  const id = anonymous === true ? undefined : await Preferences.getInt('userId').catch(() => undefined);
  return { action, data: JSON.stringify(data ?? {}), userId: id === undefined ? GUEST_USER_ID : String(id) };
}

/**
 * A request of the app, with what the device kept of its last good answer (see
 * requestWithKept); kept under the reader who asked, and not at all once another reads.
 */
export async function askWithKept<A, T>(
  asked: Asked,
  request: () => Promise<A>,
  read: (answer: A) => T | undefined,
  onKept?: (kept: Kept<T>) => void,
): Promise<KeptOutcome<T>> {
  const at = askedNow();
  return requestWithKept(keptContent, keyOf(asked), request, read, onKept, () => isCurrentReader(at));
}
