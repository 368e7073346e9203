import { useCallback, useEffect, useRef, useState } from 'react';

import { RequestMgr } from './manager/RequestMgr';
import { Article } from './model/Article';
import { Category } from './model/Category';
import { log } from './platform/log';

/** The article type of each home strip, by position: news, videos, tests, blogs. */
export const STRIP_TYPES = [1, 3, 2, 4] as const;
/** The order in which the content load asks for the strips. */
const LOAD_ORDER = [1, 4, 3, 2] as const;

export type StripType = (typeof STRIP_TYPES)[number];
type ListKey = StripType | 'lastFun' | 'comments';
export type HomeLists = Record<ListKey, Article[]>;

const EMPTY: HomeLists = { 1: [], 3: [], 2: [], 4: [], lastFun: [], comments: [] };

function member(value: unknown, key: string): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return (value as Record<string, unknown>)[key];
}

/** The categories of the chooser; undefined when the answer holds none. */
export async function fetchCategories(): Promise<Category[] | undefined> {
  const list = await RequestMgr.fetchCategory();
  return Array.isArray(list) ? list.map(Category.fromJson) : undefined;
}

/** The first page of one strip. */
export async function fetchStrip(type: StripType): Promise<Article[]> {
  return Article.parseActus(await RequestMgr.fetchArticle(type, 0));
}

/** A home grid from its answer text: "Menu" then "Fun" (block 6) or "Comment" (block 7). */
export function parseHomeBlock(text: string | undefined, key: 'Fun' | 'Comment'): Article[] | undefined {
  if (text === undefined) return undefined;
  const list = member(member(JSON.parse(text), 'Menu'), key);
  return Array.isArray(list) ? list.map(Article.fromJson) : undefined;
}

export async function fetchHomeBlock(block: 6 | 7): Promise<Article[] | undefined> {
  return parseHomeBlock(await RequestMgr.fetchHome(block), block === 6 ? 'Fun' : 'Comment');
}

export type HomeKey = ListKey | 'categories';

export interface HomeContent {
  categories: Category[];
  lists: HomeLists;
  /** The parts whose latest load failed. */
  failed: ReadonlySet<HomeKey>;
  /** "Réessayer": loads everything again. */
  retry: () => void;
  loadActu: () => void;
  loadLastFun: () => void;
  loadComment: () => void;
}

/**
 * The home page's data. Each list is replaced by its own answer; an answer that
 * fails, or that belongs to an older request of the same list, changes nothing.
 */
export function useHomeContent(): HomeContent {
  const [categories, setCategories] = useState<Category[]>([]);
  const [lists, setLists] = useState<HomeLists>(EMPTY);
  const [failed, setFailed] = useState<ReadonlySet<HomeKey>>(new Set());
  const latest = useRef(new Map<HomeKey, number>());
  const mounted = useRef(true);

  const track = useCallback(<T>(key: HomeKey, request: Promise<T | undefined>, apply: (value: T) => void) => {
    const ticket = (latest.current.get(key) ?? 0) + 1;
    latest.current.set(key, ticket);
    const current = () => mounted.current && latest.current.get(key) === ticket;
    const mark = (failing: boolean) =>
      setFailed((previous) => {
        if (previous.has(key) === failing) return previous;
        const next = new Set(previous);
        if (failing) next.add(key);
        else next.delete(key);
        return next;
      });
    request
      .then((value) => {
        if (!current()) return;
        mark(false);
        if (value !== undefined) apply(value);
      })
      .catch((error: unknown) => {
        log(`Home - load ${String(key)} failed: ${String(error)}`);
        if (current()) mark(true);
      });
  }, []);

  const replaceList = useCallback(
    (key: ListKey) => (articles: Article[]) => setLists((previous) => ({ ...previous, [key]: articles })),
    [],
  );

  const loadLastFun = useCallback(() => track('lastFun', fetchHomeBlock(6), replaceList('lastFun')), [track, replaceList]);
  const loadComment = useCallback(() => track('comments', fetchHomeBlock(7), replaceList('comments')), [track, replaceList]);
  const loadActu = useCallback(() => {
    for (const type of LOAD_ORDER) track(type, fetchStrip(type), replaceList(type));
    loadLastFun();
    loadComment();
  }, [track, replaceList, loadLastFun, loadComment]);

  const loadCategories = useCallback(() => track('categories', fetchCategories(), setCategories), [track]);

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

  return { categories, lists, failed, retry, loadActu, loadLastFun, loadComment };
}
