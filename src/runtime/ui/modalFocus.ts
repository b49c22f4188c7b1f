// Keyboard behaviour of an open popup: focus moves into it, Tab and Shift+Tab stay inside, Escape dismisses
// the topmost one, and on closing the focus goes back to where it was.
import { nextTick, onBeforeUnmount, watch } from 'vue';
import { focusables, wrapTab } from './focusTrap';

interface OpenModal {
  box: () => HTMLElement | null | undefined;
  dismiss: () => void;
}

/** Open popups, the topmost last: only it answers Escape and holds the Tab key. */
const open: OpenModal[] = [];

function onKeydown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  const box = top?.box();
  if (!top || !box) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    e.stopPropagation();
    top.dismiss();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(box);
  if (items.length === 0) {
    e.preventDefault();
    box.focus();
    return;
  }
  wrapTab(e, box, items);
}

/**
 * Gives a popup its keyboard behaviour while `isOpen()` holds. `box` is the popup's element (focusable,
 * with tabindex="-1"); `dismiss` runs on Escape.
 */
export function useModalFocus(
  box: () => HTMLElement | null | undefined,
  isOpen: () => boolean,
  dismiss: () => void,
): void {
  if (typeof document === 'undefined') return;
  const self: OpenModal = { box, dismiss };
  let opener: HTMLElement | null = null;

  function release(returnFocus: boolean): void {
    const i = open.indexOf(self);
    if (i < 0) return;
    open.splice(i, 1);
    if (open.length === 0) document.removeEventListener('keydown', onKeydown, true);
    if (returnFocus && opener?.isConnected) opener.focus({ preventScroll: true });
    opener = null;
  }

  watch(
    isOpen,
    async (shown) => {
      if (!shown) return release(true);
      if (open.includes(self)) return;
      const active = document.activeElement;
      opener = active instanceof HTMLElement && active !== document.body ? active : null;
      if (open.length === 0) document.addEventListener('keydown', onKeydown, true);
      open.push(self);
      await nextTick();
      const el = box();
      if (el) (focusables(el)[0] ?? el).focus({ preventScroll: true });
    },
    { immediate: true, flush: 'post' },
  );
  onBeforeUnmount(() => release(false));
}
