// Side-menu services. Whether the menu is open is screen state: the layout that holds the menu binds the
// class "menu-visible" (and the main part's inert) to it. The panel is the first ".app-menu-content" and the
// entry list the first ".app-menu-links" of the screen that is neither leaving nor built ahead out of sight.
import { nextTick, reactive } from 'vue';
import { focusables, wrapTab } from './focusTrap';

export const MENU_VISIBLE = 'menu-visible';

/**
 * The open state, and the layout it belongs to: the newest layout takes the menu over, closed, so a screen
 * that is still sliding out never shows it.
 */
export const sideMenuState = reactive({ open: false, owner: 0 });
let lastLayout = 0;

const doc = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);
// The newest layout's: a screen that is leaving (its transition still running) no longer owns the menu.
const layout = (): HTMLElement | null =>
  [...(doc()?.querySelectorAll<HTMLElement>('.layout') ?? [])]
    .reverse()
    .find((l) => !l.closest('[class*="-leave-active"], .screen-prepared')) ?? null;

function panel(widgetId = ''): HTMLElement | null {
  const d = doc();
  if (!d) return null;
  return widgetId ? d.getElementById(widgetId) : (layout() ?? d).querySelector<HTMLElement>('.app-menu-content');
}

let opener: HTMLElement | null = null;

/** A layout that appears takes the menu over, closed; the key names it in `menuOpenFor` and `releaseLayout`. */
export function claimMenu(): number {
  lastLayout += 1;
  sideMenuState.owner = lastLayout;
  sideMenuState.open = false;
  opener = null;
  return lastLayout;
}

/** Whether the layout with this key shows its menu open. */
export function menuOpenFor(key: number): boolean {
  return sideMenuState.open && sideMenuState.owner === key;
}

export function isMenuOpen(): boolean {
  return sideMenuState.open && sideMenuState.owner !== 0;
}

/** Opens the menu without moving the focus (a wide screen keeps it open beside the content). */
export function showMenu(): void {
  if (sideMenuState.owner !== 0) sideMenuState.open = true;
}

export function openMenu(): void {
  if (sideMenuState.owner === 0 || sideMenuState.open) return;
  const active = doc()?.activeElement;
  opener = active instanceof HTMLElement && active !== doc()?.body ? active : null;
  sideMenuState.open = true;
  // Into the panel once the layout shows it open.
  void nextTick(() => {
    const p = panel();
    if (p && isMenuOpen()) (focusables(p)[0] ?? p).focus({ preventScroll: true });
  });
}

export function closeMenu(): void {
  if (!sideMenuState.open) return;
  sideMenuState.open = false;
  const back = opener;
  opener = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/** Closes the open menu; opens a closed one. */
export function toggleMenu(): void {
  if (isMenuOpen()) closeMenu();
  else openMenu();
}

/** Forgets the menu of a layout that is going away, so the next screen starts closed. */
export function releaseLayout(key: number): void {
  if (sideMenuState.owner !== key) return;
  sideMenuState.owner = 0;
  sideMenuState.open = false;
  opener = null;
}

let keyboardPanelId: string | null = null;

function onKeydown(e: KeyboardEvent): void {
  if (!isMenuOpen()) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    closeMenu();
    return;
  }
  if (e.key !== 'Tab') return;
  const p = panel(keyboardPanelId ?? '');
  if (!p) return;
  const items = focusables(p);
  if (items.length > 0) wrapTab(e, p, items);
}

/**
 * Keyboard handling of the open menu: Escape closes it, Tab and Shift+Tab stay among its focusable
 * elements. Set up once for the page; a later call only changes which panel it looks at.
 */
export function setupMenuKeyboard(widgetId = ''): void {
  const d = doc();
  if (!d) return;
  const first = keyboardPanelId === null;
  keyboardPanelId = widgetId;
  if (first) d.addEventListener('keydown', onKeydown);
}

/** Gives the entry at `activeItem` (and its sub-entry at `activeSubItem`) the class "active"; negative marks none. */
export function markActiveEntry(widgetId: string, activeItem: number, activeSubItem: number): void {
  const d = doc();
  if (!d) return;
  const list = widgetId ? d.getElementById(widgetId) : d.querySelector<HTMLElement>('.app-menu-links');
  if (!list) return;
  const entries = [...list.querySelectorAll<HTMLElement>('.app-menu-entry')];
  entries.forEach((el) => el.classList.remove('active'));
  list.querySelectorAll('.app-menu-subentry.active').forEach((el) => el.classList.remove('active'));
  const entry = activeItem >= 0 ? entries[activeItem] : undefined;
  if (!entry) return;
  entry.classList.add('active');
  const sub = activeSubItem >= 0 ? entry.querySelectorAll<HTMLElement>('.app-menu-subentry')[activeSubItem] : undefined;
  sub?.classList.add('active');
}

/** Right-to-left page? */
export function isRightToLeft(): boolean {
  const d = doc();
  if (!d) return false;
  if (d.documentElement.dir) return d.documentElement.dir.toLowerCase() === 'rtl';
  return typeof getComputedStyle === 'function' && getComputedStyle(d.documentElement).direction === 'rtl';
}

export type MenuIconMode = 'menu' | 'back' | 'hidden';

/** The form of a menu icon for a menu action: "Menu", "Back", "Hidden" or "Auto"; anything else is the menu. */
export function menuIconMode(action: string, hasHistory = (globalThis.history?.length ?? 0) > 1): MenuIconMode {
  switch (action) {
    case 'Back':
      return 'back';
    case 'Hidden':
      return 'hidden';
    // Automatic: the hamburger where the page has a side menu to open, else a way back.
    case 'Auto':
      return panel() || !hasHistory ? 'menu' : 'back';
    default:
      return 'menu';
  }
}

const keyed = new WeakSet<HTMLElement>();

/** Space or Enter on the focused hamburger toggles the menu, as a tap does. */
export function handMenuIconKeys(el: HTMLElement | null | undefined, toggle: () => void = toggleMenu): void {
  if (!el || keyed.has(el)) return;
  keyed.add(el);
  el.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      toggle();
    }
  });
}

/** The side-menu services as one object, so blocks can be given a test double. */
export const sideMenu = {
  isOpen: isMenuOpen,
  open: openMenu,
  close: closeMenu,
  toggle: toggleMenu,
  release: releaseLayout,
  setupKeyboard: setupMenuKeyboard,
  markActive: markActiveEntry,
  isRTL: isRightToLeft,
  iconMode: menuIconMode,
  handIconKeys: handMenuIconKeys,
};
export type SideMenuServices = typeof sideMenu;
