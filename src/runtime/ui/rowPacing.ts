// How far a list's drawing may go in one frame: rows already on the page cost little to keep, new ones are built.

/**
 * The end of the rows to draw from `from` on so that at most `budget` of them are new (their key is not in
 * `onPage`); rows already on the page are taken on the way for free.
 */
export function drawUpTo<R>(
  items: readonly R[],
  from: number,
  budget: number,
  key: ((row: R) => PropertyKey) | undefined,
  onPage: ReadonlySet<PropertyKey>,
): number {
  if (!key) return Math.min(items.length, from + budget);
  let end = from;
  for (let fresh = 0; end < items.length; end++) {
    if (onPage.has(key(items[end]))) continue;
    if (fresh === budget) break;
    fresh++;
  }
  return end;
}
