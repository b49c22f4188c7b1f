// Side-menu services. The open state is the class "menu-visible" on the page's first ".layout";
// the panel is the first ".app-menu-content" and the entry list the first ".app-menu-links".
import { reactive } from 'vue';

export const MENU_VISIBLE = 'menu-visible';

/** Mirrors the open state for views (aria-expanded); the class on the layout stays the truth. */
export const sideMenuState = reactive({ open: false });

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

const doc = (): Document | undefined => (typeof document === 'undefined' ? undefined : document);
// A screen that is leaving (its transition still running) no longer owns the menu.
const layout = (): HTMLElement | null =>
  [...(doc()?.querySelectorAll<HTMLElement>('.layout') ?? [])].find((l) => !l.closest('[class*="-leave-active"]')) ??
  null;

function panel(widgetId = ''): HTMLElement | null {
  const d = doc();
  if (!d) return null;
  return widgetId ? d.getElementById(widgetId) : d.querySelector<HTMLElement>('.app-menu-content');
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[hidden], [inert]'));
}

let opener: HTMLElement | null = null;

function setMainInert(l: HTMLElement, on: boolean): void {
  // While the menu is open, the page behind the overlay is out of reach for pointer, keyboard and screen reader.
  const main = l.querySelector<HTMLElement>(':scope > .main');
  if (!main) return;
  if (on) main.setAttribute('inert', '');
  else main.removeAttribute('inert');
}

export function isMenuOpen(): boolean {
  return layout()?.classList.contains(MENU_VISIBLE) ?? false;
}

export function openMenu(): void {
  const l = layout();
  if (!l || l.classList.contains(MENU_VISIBLE)) return;
  const active = doc()?.activeElement;
  opener = active instanceof HTMLElement && active !== doc()?.body ? active : null;
  l.classList.add(MENU_VISIBLE);
  setMainInert(l, true);
  sideMenuState.open = true;
  const p = panel();
  if (p) (focusables(p)[0] ?? p).focus({ preventScroll: true });
}

export function closeMenu(): void {
  const l = layout();
  sideMenuState.open = false;
  if (!l || !l.classList.contains(MENU_VISIBLE)) return;
  l.classList.remove(MENU_VISIBLE);
  setMainInert(l, false);
  const back = opener;
  opener = null;
  if (back?.isConnected) back.focus({ preventScroll: true });
}

/** Closes the open menu; opens a closed one. */
export function toggleMenu(): void {
  if (isMenuOpen()) closeMenu();
  else openMenu();
}

/** Forgets the open state of a layout that is going away, so the next screen starts closed. */
export function releaseLayout(wrapper: HTMLElement | null | undefined): void {
  if (!wrapper) return;
  if (wrapper.classList.contains(MENU_VISIBLE)) {
    wrapper.classList.remove(MENU_VISIBLE);
    setMainInert(wrapper, false);
  }
  opener = null;
  sideMenuState.open = isMenuOpen();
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
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = doc()?.activeElement as HTMLElement | null;
  const inside = !!active && p.contains(active);
  if (e.shiftKey && (active === first || !inside)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !inside)) {
    e.preventDefault();
    first.focus();
  }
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
