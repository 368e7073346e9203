import type { PictureKeeper } from '../platform/picture_types';
import type { Article } from '../model/Article';
import { CONTENT_STORE_VERSION } from './content_store';
import { articleOfRecord, picturesOf, recordOf } from './saved_record';
import { isStorageFull } from './storage_full';

/** One saved article as the device keeps it. */
export interface SavedEntry {
  id: string;
  savedAt: number;
  /** The content format it was written in; an older one is read through `upgradeRecord`, never dropped. */
  version: number;
  /** The record's fields, as JSON. */
  record: string;
  /** The pictures kept with it. */
  pictures: string[];
}

export interface SavedBackend {
  all(): Promise<SavedEntry[]>;
  put(entry: SavedEntry): Promise<void>;
  remove(id: string): Promise<void>;
}

export interface SavedArticle {
  article: Article;
  entry: SavedEntry;
}

/** The device refused to keep more (its storage is full or the app's share is used up). */
export class SaveRefused extends Error {}

export function isQuotaError(error: unknown): boolean {
  return error instanceof SaveRefused || isStorageFull(error);
}

/**
 * The fields of a record written in an older content format, in today's. Formats only
 * grow for now: every older record reads as it is.
 */
export function upgradeRecord(fields: unknown, version: number): unknown {
  return version <= CONTENT_STORE_VERSION ? fields : undefined;
}

/**
 * The articles the reader saved to read later, newest first. Nothing here is bounded
 * but by what the device lets the app keep, and nothing is sent anywhere.
 */
export class SavedArticlesStore {
  private items: SavedArticle[] | undefined;
  private loading: Promise<readonly SavedArticle[]> | undefined;
  private readonly listeners = new Set<() => void>();
  private snapshot: readonly SavedArticle[] = [];

  constructor(
    private readonly open: () => Promise<SavedBackend>,
    private readonly pictures: PictureKeeper,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the kept list once; the pictures of articles no longer saved are let go then. */
  load(): Promise<readonly SavedArticle[]> {
    if (this.loading !== undefined) return this.loading;
    const loading = (async () => {
      const backend = await this.open();
      const entries = await backend.all();
      const items = entries
        .map((entry) => ({ entry, article: readEntry(entry) }))
        .filter((item): item is SavedArticle => item.article !== undefined)
        .sort((a, b) => b.entry.savedAt - a.entry.savedAt);
      // Saves made while the list was being read stay on top.
      const fresh = this.items ?? [];
      this.set([...fresh, ...items.filter((item) => !fresh.some((f) => f.entry.id === item.entry.id))]);
      const wanted = new Set(entries.flatMap((entry) => entry.pictures));
      void this.pictures.keepOnly(wanted).catch(() => undefined);
      return this.list();
    })();
    this.loading = loading;
    // A database that did not open is tried again next time.
    loading.catch(() => {
      this.loading = undefined;
    });
    return loading;
  }

  list(): readonly SavedArticle[] {
    return this.snapshot;
  }

  isSaved(id: string | undefined): boolean {
    return id !== undefined && this.snapshot.some((item) => item.entry.id === id);
  }

  /** Keeps the article whole: its record and its pictures. Rejects when the device refuses. */
  async save(article: Article): Promise<void> {
    const id = article.id;
    if (id === undefined || id === '') throw new Error('An article without id cannot be saved');
    const pictures = picturesOf(article);
    const entry: SavedEntry = {
      id,
      savedAt: this.now(),
      version: CONTENT_STORE_VERSION,
      record: JSON.stringify(recordOf(article)),
      pictures,
    };
    await this.load().catch(() => undefined);
    const backend = await this.open();
    await backend.put(entry);
    this.set([{ entry, article }, ...(this.items ?? []).filter((item) => item.entry.id !== id)]);
    // A picture that does not come now is fetched again when the page is read online; a full
    // device is told like a refused record.
    try {
      await this.pictures.keep(pictures);
    } catch (error) {
      if (isQuotaError(error)) {
        await backend.remove(id).catch(() => undefined);
        this.set((this.items ?? []).filter((item) => item.entry.id !== id));
        throw new SaveRefused('No room for the pictures');
      }
    }
  }

  /** Takes an article off the list; hands back what `restore` puts back. */
  async remove(id: string): Promise<SavedArticle | undefined> {
    const removed = (this.items ?? []).find((item) => item.entry.id === id);
    if (removed === undefined) return undefined;
    this.set((this.items ?? []).filter((item) => item.entry.id !== id));
    const backend = await this.open();
    await backend.remove(id);
    return removed;
  }

  /** Undoes a removal: the article goes back where it was in the list. */
  async restore(item: SavedArticle): Promise<void> {
    const backend = await this.open();
    await backend.put(item.entry);
    const others = (this.items ?? []).filter((other) => other.entry.id !== item.entry.id);
    this.set([...others, item].sort((a, b) => b.entry.savedAt - a.entry.savedAt));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(items: SavedArticle[]): void {
    this.items = items;
    this.snapshot = items;
    for (const listener of [...this.listeners]) listener();
  }
}

function readEntry(entry: SavedEntry): Article | undefined {
  try {
    return articleOfRecord(upgradeRecord(JSON.parse(entry.record), entry.version));
  } catch {
    return undefined;
  }
}
