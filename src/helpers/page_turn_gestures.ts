import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** A page turn: back one page or on one. */
export type Turn = -1 | 1;

/** Sideways wheel travel, in pixels, that turns the page. */
export const WHEEL_TURN_DELTA = 30;
/** Wheel events closer than this belong to one gesture (a trackpad's glide included). */
export const WHEEL_GESTURE_GAP_MS = 250;
/** How far the mouse must be dragged sideways to turn the page. */
export const DRAG_TURN_DISTANCE = 60;

type WheelInput = { deltaX: number; deltaY: number; shiftKey: boolean };

/** The sideways travel of a wheel event: its own deltaX, or the plain wheel held with shift; 0 when it goes up or down. */
export function sidewaysDelta({ deltaX, deltaY, shiftKey }: WheelInput): number {
  if (Math.abs(deltaX) > Math.abs(deltaY)) return deltaX;
  return shiftKey ? deltaY : 0;
}

/**
 * One page per wheel gesture: the travel of a gesture adds up until it reaches a turn, and
 * the rest of the gesture turns nothing more.
 */
export class WheelTurns {
  private lastAt = Number.NEGATIVE_INFINITY;
  private travel = 0;
  private turned = false;

  /** Feeds one sideways delta at a time in ms; the turn it completes, if any. */
  feed(delta: number, at: number): Turn | undefined {
    if (at - this.lastAt > WHEEL_GESTURE_GAP_MS) {
      this.travel = 0;
      this.turned = false;
    }
    this.lastAt = at;
    if (this.turned) return undefined;
    this.travel += delta;
    if (Math.abs(this.travel) < WHEEL_TURN_DELTA) return undefined;
    this.turned = true;
    return this.travel > 0 ? 1 : -1;
  }
}

/** The turn a mouse drag asks for: dragged left shows the next page, as a swipe does. */
export function dragTurn(dx: number, dy: number): Turn | undefined {
  if (Math.abs(dx) < DRAG_TURN_DISTANCE || Math.abs(dx) <= 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 1 : -1;
}

type Listening = Pick<HTMLElement, 'addEventListener' | 'removeEventListener'>;
type FieldTarget = { tagName?: string; isContentEditable?: boolean } | null;

const isField = (target: FieldTarget) =>
  target !== null && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable === true);

/** The text node under a point of the window, if any. */
function textNodeAt(x: number, y: number): Node | undefined {
  const node =
    typeof document.caretPositionFromPoint === 'function'
      ? document.caretPositionFromPoint(x, y)?.offsetNode
      : document.caretRangeFromPoint?.(x, y)?.startContainer;
  return node?.nodeType === Node.TEXT_NODE ? node : undefined;
}

/**
 * Whether a point lies on selectable text: a mouse drag from there selects it. The caret nearest
 * to the point may sit in text beside it, so the point must be inside the text's own lines.
 */
function onSelectableText(x: number, y: number): boolean {
  const node = textNodeAt(x, y);
  const parent = node?.parentElement;
  if (node === undefined || parent === null || parent === undefined) return false;
  if (getComputedStyle(parent).userSelect === 'none') return false;
  const range = document.createRange();
  range.selectNodeContents(node);
  return Array.from(range.getClientRects()).some(
    (line) => x >= line.left && x <= line.right && y >= line.top && y <= line.bottom,
  );
}

/**
 * On the web, the mouse and the wheel turn a pager's pages: a sideways wheel gesture (or
 * shift and the wheel) and a sideways mouse drag each call `turn` once. A drag that starts
 * on text selects it and turns nothing. Up and down the wheel keeps scrolling the page;
 * touch keeps the list's own swipe.
 */
export function usePageTurnGestures(frame: RefObject<unknown>, turn: (by: Turn) => void): void {
  const latest = useRef(turn);
  useEffect(() => {
    latest.current = turn;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as Listening | null;
    if (element === null) return;
    const wheel = new WheelTurns();
    const onWheel = (event: WheelEvent) => {
      if (event.ctrlKey || event.metaKey) return;
      const delta = sidewaysDelta(event);
      if (delta === 0) return;
      // The list's own sideways scroll would move it by part of a page.
      event.preventDefault();
      const by = wheel.feed(delta, event.timeStamp);
      if (by !== undefined) latest.current(by);
    };

    let start: { x: number; y: number; id: number } | undefined;
    let swallowClick = false;
    const onDown = (event: PointerEvent) => {
      swallowClick = false;
      if (event.pointerType !== 'mouse' || event.button !== 0 || isField(event.target as FieldTarget)) return;
      start = undefined;
      if (onSelectableText(event.clientX, event.clientY)) return;
      start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    };
    const onUp = (event: PointerEvent) => {
      if (start === undefined || event.pointerId !== start.id) return;
      const by = dragTurn(event.clientX - start.x, event.clientY - start.y);
      start = undefined;
      if (by === undefined) return;
      // A drag is no tap on what it started over, and selects no text.
      swallowClick = true;
      globalThis.getSelection?.()?.removeAllRanges();
      latest.current(by);
    };
    const onCancel = () => {
      start = undefined;
    };
    // A picture's own drag and drop would take the pointer away from the turn.
    const onDragStart = (event: DragEvent) => event.preventDefault();
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointercancel', onCancel);
    element.addEventListener('click', onClick, true);
    element.addEventListener('dragstart', onDragStart);
    // The button may come up outside the pager.
    globalThis.addEventListener('pointerup', onUp);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointercancel', onCancel);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('dragstart', onDragStart);
      globalThis.removeEventListener('pointerup', onUp);
    };
  }, [frame]);
}
