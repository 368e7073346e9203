import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';

import type { Article } from '../model/Article';
import { useReadMark } from '../store/read_marks';

/**
 * The title of an article the reader has already opened is drawn this faint: still 5:1
 * against the page in both themes, above the 4.5:1 that text needs to be read.
 */
export const READ_OPACITY = 0.65;

export const READ_LABEL = 'Lu';

const dimmed: TextStyle = { opacity: READ_OPACITY };

/** The style that dims a read title; nothing for an unread one. */
export const readTitleStyle = (read: boolean): TextStyle | undefined => (read ? dimmed : undefined);

/** A control's label, told to screen readers as read when it is. */
export const readLabel = (label: string, read: boolean): string => (read ? `${label}, ${READ_LABEL}` : label);

/** For rows built by plain functions: hands the article's read mark to what it draws. */
export function WithReadMark({
  article,
  children,
}: {
  article: Article;
  children: (read: boolean) => ReactElement;
}) {
  return children(useReadMark(article));
}
