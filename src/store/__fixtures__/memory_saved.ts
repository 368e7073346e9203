import type { PictureKeeper } from '../../platform/picture_types';
import type { SavedBackend, SavedEntry } from '../saved_store';

/** A saved-articles backend in memory, with the device's contract; `refuse` makes it full. */
export class MemorySavedBackend implements SavedBackend {
  readonly entries = new Map<string, SavedEntry>();
  refuse: Error | undefined;

  async all(): Promise<SavedEntry[]> {
    return [...this.entries.values()];
  }

  async put(entry: SavedEntry): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.entries.set(entry.id, entry);
  }

  async remove(id: string): Promise<void> {
    this.entries.delete(id);
  }
}

/** A picture cache in memory. */
export class MemoryPictures implements PictureKeeper {
  readonly kept = new Set<string>();
  refuse: Error | undefined;

  async keep(addresses: readonly string[]): Promise<void> {
    if (this.refuse) throw this.refuse;
    addresses.forEach((a) => this.kept.add(a));
  }

  async keepOnly(addresses: ReadonlySet<string>): Promise<void> {
    for (const a of [...this.kept]) if (!addresses.has(a)) this.kept.delete(a);
  }
}

/** What a full browser store throws. */
export const quotaError = (): Error => Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
