// Article answers as the web service sends them, and answers held back until a test releases them.

export interface ArticleJson {
  id: string;
  title: string;
  cardType: number;
  articleType: number;
  author: string;
  creationDate: string;
  countLike: number;
  iLike: number;
  nbeTopic: number;
  note?: string;
}

export function articleJson(id: number, extra: Partial<ArticleJson> = {}): ArticleJson {
  return {
    id: String(id),
    title: `Article ${id}`,
    cardType: 0,
    articleType: 1,
    author: 'Zoé',
    creationDate: '12/03/2025 à 10:00',
    countLike: 3,
    iLike: 0,
    nbeTopic: 2,
    ...extra,
  };
}

/** The answer of page `page` when pages hold `size` articles numbered from `first`. */
export function pageJson(page: number, size = 10, first = 1): ArticleJson[] {
  return Array.from({ length: size }, (_, i) => articleJson(first + page * size + i));
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
