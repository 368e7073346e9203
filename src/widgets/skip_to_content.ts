// What the skip link of both platforms says and takes (skip_link.tsx, skip_link.web.tsx).

export const SKIP_TO_CONTENT = 'Aller au contenu';

export interface SkipLinkProps {
  /** The id (`nativeID`) of the element the content starts with. */
  target: string;
}
