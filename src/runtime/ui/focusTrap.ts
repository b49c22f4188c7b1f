// Keeping the keyboard inside an open box (a popup, the side menu): the elements Tab reaches in it, and Tab
// wrapping round at either end.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The elements Tab reaches inside `root`, in order; hidden and inert parts are left out. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]'));
}

/**
 * Tab on the last of `items` goes to the first and Shift+Tab on the first to the last; with the focus outside
 * `box`, Tab goes to the first and Shift+Tab to the last. `items` is not empty.
 */
export function wrapTab(e: KeyboardEvent, box: HTMLElement, items: HTMLElement[]): void {
  const first = items[0];
  const last = items[items.length - 1];
  const active = box.ownerDocument.activeElement;
  const inside = !!active && box.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
}
