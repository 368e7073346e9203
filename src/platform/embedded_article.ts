/** Phones open no page: no article ever comes with one. */
export function takeEmbeddedArticle(): unknown {
  return undefined;
}
