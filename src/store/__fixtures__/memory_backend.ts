/*
 * Keeps entries in a Map by key, so a second put under one key replaces the first and nothing
 * outlives the instance.
 */
import type { ContentBackend, EntryMeta, StoredEntry } from '../content_store';

/** A backend in memory, with the same contract as the device's. */
export class MemoryBackend implements ContentBackend {
  readonly entries = new Map<string, StoredEntry>();

  async metas(): Promise<EntryMeta[]> {
    // Takes the value out of each record, leaving the small fields.
    return [...this.entries.values()].map(({ value: _value, ...meta }) => meta);
  }

  async get(key: string): Promise<StoredEntry | undefined> {
    return this.entries.get(key);
  }

  async put(entry: StoredEntry): Promise<void> {
    this.entries.set(entry.key, entry);
  }

  async remove(keys: readonly string[]): Promise<void> {
    keys.forEach((key) => this.entries.delete(key));
  }
}
