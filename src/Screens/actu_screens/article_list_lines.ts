// The lines of a list in several columns. A big card is several times a row's height: a
// line that mixed them would leave a hole under every row. So a line holds cards alone or
// rows alone, and all its cells are of one height. Each article goes on the first line of
// its kind still open, so it moves at most a line or two from its place in the list.

/** Lines of the other kind a short line waits for its missing cells before it is set as it is. */
export const LINE_WAIT = 2;

type Kind = 'big' | 'row';

/** What a line needs of an article's cell: its layout and its position in the list. */
export interface LineCell {
  layout: 'card' | 'row' | 'test';
  index: number;
}

interface OpenLine<T> {
  cells: T[];
  /** Lines already set when this one was opened. */
  since: number;
}

const kindOf = (cell: LineCell): Kind => (cell.layout === 'row' ? 'row' : 'big');

/**
 * The cells in lines of `columns`. Lines are set in the order they fill; a line of one kind
 * left short for `LINE_WAIT` lines of the other is set short rather than keep its articles
 * further away; the lines still open at the end close the list, in the order of their first
 * article. Set lines never change as further pages come: only the last ones fill.
 */
export function packLines<T extends LineCell>(cells: readonly T[], columns: number): T[][] {
  const lines: T[][] = [];
  const open: Record<Kind, OpenLine<T> | undefined> = { big: undefined, row: undefined };
  const set = (kind: Kind) => {
    const line = open[kind];
    if (line === undefined) return;
    lines.push(line.cells);
    open[kind] = undefined;
  };
  for (const cell of cells) {
    const kind = kindOf(cell);
    const other: Kind = kind === 'big' ? 'row' : 'big';
    let line = open[kind];
    if (line === undefined) {
      const waiting = open[other];
      if (waiting !== undefined && lines.length - waiting.since >= LINE_WAIT) set(other);
      line = { cells: [], since: lines.length };
      open[kind] = line;
    }
    line.cells.push(cell);
    if (line.cells.length === columns) set(kind);
  }
  const rest = [open.big, open.row].filter((line): line is OpenLine<T> => line !== undefined);
  rest.sort((a, b) => a.cells[0].index - b.cells[0].index);
  for (const line of rest) lines.push(line.cells);
  return lines;
}
