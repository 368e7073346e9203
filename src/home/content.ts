import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import { RequestMgr } from '../manager/RequestMgr';
import { Article } from '../model/Article';
import { parseCategories, type Category } from '../model/Category';
import { member } from '../model/json_fields';
import { log } from '../platform/log';
import { startEarly, takeEarly } from './early_start';
import type { Kept } from '../store/content_store';
import type { KeptOutcome } from '../store/kept_request';
import { askWithKept, type Asked } from '../store/kept_answers';
import { shareArticles } from '../state/articles';
import { withNew } from '../state/list_link';
import { askedNow, isCurrentReader, type AskedAt } from '../state/reader';

/** The article type of each home strip, by position: news, videos, tests, blogs. */
export const STRIP_TYPES = [1, 3, 2, 4] as const;
/** The order in which the content load asks for the strips. */
const LOAD_ORDER = [1, 4, 3, 2] as const;

export type StripType = (typeof STRIP_TYPES)[number];
type ListKey = StripType | 'lastFun' | 'comments';
export type HomeLists = Record<ListKey, readonly Article[]>;

const EMPTY: HomeLists = { 1: [], 3: [], 2: [], 4: [], lastFun: [], comments: [] };

/** One part of the home page: what it asks, how, and how its answer reads. */
interface HomePart<A, T> {
  asked: Asked;
  request: () => Promise<A>;
  read: (answer: A) => T | undefined;
}

const stripPart = (type: StripType): HomePart<unknown, Article[]> => ({
  asked: { action: 'actu', data: { articleType: String(type), cas: '1', page: '0' } },
  request: () => RequestMgr.fetchArticle(type, 0),
  read: (answer) => Article.parseActus(answer),
});

const blockPart = (block: 6 | 7): HomePart<string | undefined, Article[]> => ({
  asked: { action: 'home', data: { articleType: String(block) } },
  request: () => RequestMgr.fetchHome(block),
  read: (text) => parseHomeBlock(text, block === 6 ? 'Fun' : 'Comment'),
});

const categoriesPart: HomePart<unknown, Category[]> = {
  asked: { action: 'category' },
  request: () => RequestMgr.fetchCategory(),
  read: parseCategories,
};

/** A home grid from its answer text: "Menu" then "Fun" (block 6) or "Comment" (block 7). */
export function parseHomeBlock(text: string | undefined, key: 'Fun' | 'Comment'): Article[] | undefined {
  if (text === undefined) return undefined;
  const list = member(member(JSON.parse(text), 'Menu'), key);
  return Array.isArray(list) ? list.map(Article.fromJson) : undefined;
}

export type HomeKey = ListKey | 'categories';

/** What an answer changes is drawn as one transition: a full home is then built between frames, not in one long task. */
const asTransition =
  <A extends unknown[]>(change: (...args: A) => void) =>
  (...args: A) =>
    startTransition(() => change(...args));

const askPart =
  <A, T>(part: HomePart<A, T>) =>
  (onKept: (kept: Kept<T>) => void) =>
    askWithKept(part.asked, part.request, part.read, onKept);

const early =
  <A, T>(key: HomeKey, part: HomePart<A, T>) =>
  () =>
    startEarly(String(key), askPart(part));

/** Every part of the home, in the order its first load asks for them. */
const HOME_PARTS: (() => void)[] = [
  early('categories', categoriesPart),
  ...LOAD_ORDER.map((type) => early(type, stripPart(type))),
  early('lastFun', blockPart(6)),
  early('comments', blockPart(7)),
];

/**
 * Sends the home's requests before the home exists, in its own order: the home takes
 * these loads over when it mounts, in place of asking again.
 */
export function preloadHome(): void {
  for (const start of HOME_PARTS) start();
}

export interface HomeContent {
  categories: Category[];
  lists: HomeLists;
  /** The parts whose latest load failed. */
  failed: ReadonlySet<HomeKey>;
  /** The parts that show what the device kept, because their latest load failed. */
  offline: ReadonlySet<HomeKey>;
  /** "Réessayer": loads everything again. */
  retry: () => void;
  loadActu: () => void;
  loadLastFun: () => void;
  loadComment: () => void;
  /** Records a page opened on a list (the pager) brought: they follow the list. */
  appendToList: (key: ListKey, records: readonly Article[]) => void;
}

/**
 * The home page's data. Each list is replaced by its own answer, the one that arrives
 * last winning; a failure changes nothing but to mark the part, and only for the latest
 * request of the part, so that it never discards a success that comes after it. What
 * the device kept fills only a list that shows nothing yet. Answers asked for another
 * reader are dropped.
 */
export function useHomeContent(): HomeContent {
  const [categories, setCategories] = useState<Category[]>([]);
  const [lists, setLists] = useState<HomeLists>(EMPTY);
  const [failed, setFailed] = useState<ReadonlySet<HomeKey>>(new Set());
  const [offline, setOffline] = useState<ReadonlySet<HomeKey>>(new Set());
  const latest = useRef(new Map<HomeKey, number>());
  const mounted = useRef(true);
  // The parts that show something: what the device kept is only for a part still empty.
  const filled = useRef(new Set<HomeKey>());
  // The lists as last set, read when an answer comes.
  const shown = useRef<HomeLists>(EMPTY);

  /**
   * Loads one part: what the device kept of it shows while the answer is awaited, the
   * answer replaces it; a failure keeps it and marks the part offline.
   */
  const track = useCallback(<A, T>(key: HomeKey, part: HomePart<A, T>, apply: (value: T, asked: AskedAt) => void) => {
    const ticket = (latest.current.get(key) ?? 0) + 1;
    latest.current.set(key, ticket);
    const asked = askedNow();
    const wanted = () => mounted.current && isCurrentReader(asked);
    const current = () => wanted() && latest.current.get(key) === ticket;
    const toggle = (set: typeof setFailed, on: boolean) =>
      set((previous) => {
        if (previous.has(key) === on) return previous;
        const next = new Set(previous);
        if (on) next.add(key);
        else next.delete(key);
        return next;
      });
    const fill = (value: T) => {
      filled.current.add(key);
      apply(value, asked);
    };
    let keptShown = false;
    const showKept = (kept: Kept<T>) => {
      if (!current() || filled.current.has(key)) return;
      keptShown = true;
      startTransition(() => fill(kept.value));
    };
    (takeEarly<T>(String(key), showKept) ?? askPart(part)(showKept))
      .then(
        asTransition((outcome: KeptOutcome<T>) => {
          if (outcome.kind === 'fresh') {
            // A success counts whenever it comes, even after a newer request of the part failed.
            if (!wanted()) return;
            toggle(setFailed, false);
            toggle(setOffline, false);
            if (outcome.value !== undefined) fill(outcome.value);
            return;
          }
          if (!current()) return;
          log(`Home - load ${String(key)} failed: ${String(outcome.error)}`);
          // A failed reload leaves what is shown as it was.
          if (!keptShown && !filled.current.has(key)) fill(outcome.value);
          toggle(setFailed, true);
          toggle(setOffline, true);
        }),
      )
      .catch((error: unknown) => {
        log(`Home - load ${String(key)} failed: ${String(error)}`);
        if (current()) toggle(setFailed, true);
      });
  }, []);

  const replaceList = useCallback(
    (key: ListKey) => (articles: Article[], asked: AskedAt) => {
      const records = shareArticles(articles, asked);
      if (records === undefined) return;
      shown.current = { ...shown.current, [key]: records };
      setLists(shown.current);
    },
    [],
  );

  const appendToList = useCallback((key: ListKey, records: readonly Article[]) => {
    shown.current = { ...shown.current, [key]: withNew(shown.current[key], records) };
    setLists(shown.current);
  }, []);

  const loadLastFun = useCallback(
    () => track('lastFun', blockPart(6), replaceList('lastFun')),
    [track, replaceList],
  );
  const loadComment = useCallback(
    () => track('comments', blockPart(7), replaceList('comments')),
    [track, replaceList],
  );
  const loadActu = useCallback(() => {
    for (const type of LOAD_ORDER) track(type, stripPart(type), replaceList(type));
    loadLastFun();
    loadComment();
  }, [track, replaceList, loadLastFun, loadComment]);

  const loadCategories = useCallback(() => track('categories', categoriesPart, setCategories), [track]);

  useEffect(() => {
    mounted.current = true;
    loadCategories();
    loadActu();
    return () => {
      mounted.current = false;
    };
  }, [track, loadActu, loadCategories]);

  const retry = useCallback(() => {
    setFailed(new Set());
    loadCategories();
    loadActu();
  }, [loadCategories, loadActu]);

  return { categories, lists, failed, offline, retry, loadActu, loadLastFun, loadComment, appendToList };
}
