/**
 * How the stack of screens changed, from the keys of its routes before and after:
 * a screen opened above the one in front, the one in front closed back to one below,
 * or the one in front was replaced.
 */
export function focusMoves(before: readonly string[], after: readonly string[]): 'opened' | 'back' | 'replaced' {
  const top = after[after.length - 1];
  const previousTop = before[before.length - 1];
  if (previousTop !== undefined && after.includes(previousTop) && after.length > before.length) return 'opened';
  if (top !== undefined && before.includes(top)) return 'back';
  return 'replaced';
}
