/**
 * What the reader last saw, kept on the device: the last good answer of each home section,
 * the categories, the first page of each list and of the deals, and each opened article
 * with its comments. Entries are keyed by what was asked (action, data, user id), bounded
 * (the oldest dropped first) and versioned. The network's answer always replaces a kept one;
 * a failed request never touches it. Nothing here holds a password or a credential.
 */

import { jsonTextOf } from '../model/json_text';
import { approximateLength, stringifyInSlices } from './json_in_slices';
import { isStorageFull } from './storage_full';

/** Raise when the kept format changes: an app update then drops the old entries. */
export const CONTENT_STORE_VERSION = 1;
export const MAX_KEPT_BYTES = 20 * 1024 * 1024;
export const MAX_KEPT_ENTRIES = 300;

/** Answers of about this many characters of JSON or more are written in slices. */
export const SLICED_FROM = 256 * 1024;

/** The reader's user id when nobody is logged in. */
export const GUEST_USER_ID = '-1';

export type ContentKey = { action: string; data: string; userId: string };

/** What a backend keeps of an entry besides its value, enough to bound the store. */
export type EntryMeta = {
  key: string;
  savedAt: number;
  bytes: number;
  /** Belongs to a logged-in reader: dropped at logout. */
  reader: boolean;
  version: number;
};

export type StoredEntry = EntryMeta & { value: string };

/** The device's storage under the store: one record per key. */
export interface ContentBackend {
  metas(): Promise<EntryMeta[]>;
  get(key: string): Promise<StoredEntry | undefined>;
  put(entry: StoredEntry): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}

export type Kept<T> = { value: T; savedAt: number };

export function keyText({ action, data, userId }: ContentKey): string {
  return JSON.stringify([action, data, userId]);
}

/** Which entries to drop so that what stays fits: other versions first, then the oldest. */
export function entriesToDrop(metas: readonly EntryMeta[], maxEntries: number, maxBytes: number): string[] {
  const drop = metas.filter((m) => m.version !== CONTENT_STORE_VERSION).map((m) => m.key);
  const current = metas
    .filter((m) => m.version === CONTENT_STORE_VERSION)
    .sort((a, b) => a.savedAt - b.savedAt);
  let count = current.length;
  let bytes = current.reduce((sum, m) => sum + m.bytes, 0);
  for (const meta of current) {
    if (count <= maxEntries && bytes <= maxBytes) break;
    drop.push(meta.key);
    count -= 1;
    bytes -= meta.bytes;
  }
  return drop;
}

/** The oldest entries whose sizes add up to `bytes` or more (all of them if they fall short). */
function oldestWorth(metas: readonly EntryMeta[], bytes: number): string[] {
  const keys: string[] = [];
  let freed = 0;
  for (const meta of [...metas].sort((a, b) => a.savedAt - b.savedAt)) {
    if (freed >= bytes) break;
    keys.push(meta.key);
    freed += meta.bytes;
  }
  return keys;
}

export type ContentStoreOptions = {
  maxEntries?: number;
  maxBytes?: number;
  now?: () => number;
};

export class ContentStore {
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  /**
   * Bytes of the largest answer kept: half the store. A larger one (a thread of thousands
   * of long comments) would push out nearly everything else the reader saw, for one page.
   */
  private readonly largest: number;
  private readonly now: () => number;
  // Writes and clean-ups run one after another, so a bound is never checked on a half-written store.
  private queue: Promise<unknown> = Promise.resolve();
  private lastSavedAt = 0;
  // Large answers being turned into text, in the order they were given, and by key the last
  // one not yet written; other reads and writes do not wait for them.
  private preparing: Promise<unknown> = Promise.resolve();
  private readonly large = new Map<string, Promise<void>>();

  constructor(
    private readonly backend: () => Promise<ContentBackend>,
    options: ContentStoreOptions = {},
  ) {
    this.maxEntries = options.maxEntries ?? MAX_KEPT_ENTRIES;
    this.maxBytes = options.maxBytes ?? MAX_KEPT_BYTES;
    this.largest = this.maxBytes / 2;
    this.now = options.now ?? Date.now;
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The kept answer for a request, or nothing (also when the device's storage fails). */
  async read<T>(key: ContentKey): Promise<Kept<T> | undefined> {
    try {
      // A large answer given for it and still being written is what it reads.
      await this.large.get(keyText(key));
      const entry = await this.serial(async () => (await this.backend()).get(keyText(key)));
      if (entry === undefined || entry.version !== CONTENT_STORE_VERSION) return undefined;
      return { value: JSON.parse(entry.value) as T, savedAt: entry.savedAt };
    } catch {
      return undefined;
    }
  }

  /**
   * Keeps a good answer in place of the one kept for the same request. A large answer is
   * turned into text once the page is idle, a slice at a time, so that keeping it never
   * holds up what the reader sees; one over half the store's size is not kept (nor turned
   * into text). Answers are written in the order they were given.
   */
  keep(key: ContentKey, value: unknown): Promise<void> {
    try {
      const known = jsonTextOf(value);
      // Two bytes a character: what a JavaScript string costs, near enough for a bound.
      const length = known?.length ?? approximateLength(value, Math.max(this.largest / 2, SLICED_FROM));
      if (length * 2 > this.largest) return Promise.resolve();
      if (length < SLICED_FROM && this.large.size === 0) {
        // Queued at once, so that a read that follows finds it.
        const text = known ?? (JSON.stringify(value) as string | undefined);
        return text === undefined ? Promise.resolve() : this.written(key, text);
      }
      const name = keyText(key);
      const text = this.preparing.then(async () => {
        if (known !== undefined && length < SLICED_FROM) return known;
        await whenIdle();
        return known ?? stringifyInSlices(value);
      });
      this.preparing = text.catch(() => undefined);
      const done = text.then((json) => (json === undefined ? undefined : this.written(key, json)));
      const settled = done.catch(() => undefined);
      this.large.set(name, settled);
      void settled.then(() => {
        if (this.large.get(name) === settled) this.large.delete(name);
      });
      return settled;
    } catch {
      return Promise.resolve();
    }
  }

  private written(key: ContentKey, text: string): Promise<void> {
    return this.serial(() => this.write(key, text)).catch(() => undefined);
  }

  private async write(key: ContentKey, text: string): Promise<void> {
    const bytes = text.length * 2;
    if (bytes > this.largest) return;
    // Strictly increasing, so that "oldest first" holds for writes within one millisecond.
    const savedAt = Math.max(this.now(), this.lastSavedAt + 1);
    this.lastSavedAt = savedAt;
    const meta: EntryMeta = {
      key: keyText(key),
      savedAt,
      bytes,
      reader: key.userId !== GUEST_USER_ID,
      version: CONTENT_STORE_VERSION,
    };
    const backend = await this.backend();
    // Room is made before the write: on a store at its bound the device may refuse the new
    // answer, and the old ones would then stay in its place.
    const others = (await backend.metas()).filter((m) => m.key !== meta.key);
    const drop = entriesToDrop([...others, meta], this.maxEntries, this.maxBytes).filter(
      (k) => k !== meta.key,
    );
    if (drop.length > 0) await backend.remove(drop);
    const entry: StoredEntry = { ...meta, value: text };
    try {
      await backend.put(entry);
    } catch (error) {
      if (!isStorageFull(error)) throw error;
      // The device has less room than the bound: the oldest answers make way for this one, once.
      const dropped = new Set(drop);
      const more = oldestWorth(
        others.filter((m) => !dropped.has(m.key)),
        bytes,
      );
      if (more.length === 0) throw error;
      await backend.remove(more);
      await backend.put(entry);
    }
  }

  /** Whether anything of the current format is kept. */
  async hasAny(): Promise<boolean> {
    try {
      const metas = await this.serial(async () => (await this.backend()).metas());
      return metas.some((m) => m.version === CONTENT_STORE_VERSION);
    } catch {
      return false;
    }
  }

  /** At logout: what belonged to the reader goes; what any guest sees stays. */
  async forgetReader(): Promise<void> {
    // An answer given before the logout and still being turned into text is written first.
    await this.preparing;
    return this.serial(async () => {
      const backend = await this.backend();
      const metas = await backend.metas();
      const drop = metas.filter((m) => m.reader || m.version !== CONTENT_STORE_VERSION).map((m) => m.key);
      if (drop.length > 0) await backend.remove(drop);
    });
  }
}

/** An idle moment of the main thread, or the next task where there is no such notice. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
