// Who the reader is. A change of reader (login, logout, registration) opens a new turn:
// what belongs to one reader is emptied, and an answer asked for in an earlier turn is
// dropped, neither shown nor kept on the device.

/** When a request left: the reader's turn, and its place among everything asked. */
export interface AskedAt {
  readonly turn: number;
  readonly at: number;
}

let readerId: string | undefined;
let turn = 0;
let clock = 0;
const listeners = new Set<() => void>();

/** Stamps a request as it leaves; later requests get later stamps. */
export function askedNow(): AskedAt {
  clock += 1;
  return { turn, at: clock };
}

/** Whether an answer asked at `asked` belongs to the reader of now. */
export function isCurrentReader(asked: AskedAt): boolean {
  return asked.turn === turn;
}

/** The reader the app state names; a different one than before starts a new turn. */
export function setReader(id: string): void {
  if (id === readerId) return;
  const first = readerId === undefined;
  readerId = id;
  // The first reader of the run is the one the device asked for before it was told.
  if (first) return;
  turn += 1;
  for (const listener of [...listeners]) listener();
}

/** Back to a run that knows nobody: each test of the app starts there. */
export function forgetReader(): void {
  readerId = undefined;
  turn += 1;
  for (const listener of [...listeners]) listener();
}

/** Runs `listener` at each change of reader; returns how to stop. */
export function onReaderChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
