// Layout services of the UI kit: the layout start-up and skip-to-content.
import { showMenu } from './sideMenu';

const STICKY_HEADER = 'header-is--visible';
let observer: IntersectionObserver | null = null;

/** A tablet in landscape or a desktop: wide enough to keep an expandable menu open beside the content. */
const wideScreen = () => typeof matchMedia === 'function' && matchMedia('(min-width: 1024px)').matches;

/**
 * Starts the page's layout handling. An "aside-expandable" layout on a wide screen opens its menu and,
 * when it hides its header on scroll, keeps "header-is--visible" while the sticky marker is in view.
 */
export function startLayout(
  root: ParentNode | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  const layout = root?.querySelector<HTMLElement>('.layout');
  if (!layout) return;
  observer?.disconnect();
  observer = null;
  if (!layout.classList.contains('aside-expandable') || !wideScreen()) return;
  showMenu();
  const marker = layout.querySelector('.sticky-observer');
  if (!marker || typeof IntersectionObserver === 'undefined') return;
  observer = new IntersectionObserver(([e]) => layout.classList.toggle(STICKY_HEADER, e.isIntersecting));
  observer.observe(marker);
}

/** Moves the keyboard focus to an element, making it focusable first when it is not. */
export function skipToContent(id: string): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById(id);
  if (!el) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus();
  el.scrollIntoView?.({ block: 'start' });
}

export const layoutKit = { startLayout, skipToContent };
export type LayoutKit = typeof layoutKit;
