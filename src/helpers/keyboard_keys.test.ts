/*
 * Checks, from tables, which action a key press asks for and how a change in the list of open
 * screens is classed. Plain objects are enough as key targets, since `keyAction` reads just
 * `tagName` and `isContentEditable`, so no page is mounted.
 */
import { focusMoves } from './focus_moves';
import { keyAction } from './keyboard_keys';

const input = { tagName: 'INPUT' };
const area = { tagName: 'TEXTAREA' };
const button = { tagName: 'DIV' };

describe('keys of the screens', () => {
  it.each([
    ['ArrowLeft', button, false, 'previous'],
    ['PageUp', button, false, 'previous'],
    ['ArrowRight', null, false, 'next'],
    ['PageDown', button, false, 'next'],
    ['Escape', button, false, 'close'],
    // Typing keeps its arrows; Escape still leaves.
    ['ArrowRight', input, false, undefined],
    ['PageDown', area, false, undefined],
    ['ArrowLeft', { tagName: 'DIV', isContentEditable: true }, false, undefined],
    ['Escape', input, false, 'close'],
    // A modified key is the browser's (Alt+← is its back).
    ['ArrowLeft', button, true, undefined],
    ['Enter', button, false, undefined],
  ] as const)('%s on %j (modified: %s) → %s', (key, target, modified, action) => {
    expect(keyAction(key, target, modified)).toBe(action);
  });
});

describe('how the stack of screens moved', () => {
  // Each row gives the route names before and after. Going back two screens at once is still
  // 'back', and a new top at the same depth is 'replaced', even when it is the root.
  it.each([
    [['main'], ['main', 'list'], 'opened'],
    [['main', 'list'], ['main', 'list', 'pager'], 'opened'],
    [['main', 'list', 'pager'], ['main', 'list'], 'back'],
    [['main', 'list', 'pager'], ['main'], 'back'],
    [['main', 'address'], ['main', 'detail'], 'replaced'],
    [['splash'], ['main'], 'replaced'],
  ] as const)('%j → %j: %s', (before, after, move) => {
    expect(focusMoves(before, after)).toBe(move);
  });
});
