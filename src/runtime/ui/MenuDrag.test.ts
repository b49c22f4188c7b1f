// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { closeMenu } from './sideMenu';
import MenuDrag from './MenuDrag.vue';

/**
 * The touches are put on a plain Event by hand. At touchend the list is empty, as when the last
 * finger has left the screen, so x plays no part there. The event bubbles, so listeners above body
 * get it too.
 */
function touch(type: string, x: number, y = 300): void {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  document.body.dispatchEvent(e);
}

afterEach(() => {
  // The menu's state lives in a module and outlasts a test, so it is closed here along with
  // clearing the page.
  closeMenu();
  document.body.innerHTML = '';
});

describe('the side menu drag', () => {
  it('shows the closed panel with its content while it is pulled out, and hands it back to the style sheet after', () => {
    // Set before the mount: assigning innerHTML later would throw out the component attached to
    // body.
    document.body.innerHTML =
      '<div class="layout"><aside id="panel" class="app-menu-content"><a href="#">О нас</a></aside>' +
      '<div class="app-menu-overlay"></div></div>';
    const w = mount(MenuDrag, { props: { panelId: 'panel' }, attachTo: document.body });
    const panel = document.getElementById('panel')!;
    touch('touchstart', 5);
    touch('touchmove', 120);
    // Closed, the style sheet skips the panel's content: a drag that only moved it would pull out an empty panel.
    expect(panel.style.getPropertyValue('content-visibility')).toBe('visible');
    expect(panel.style.visibility).toBe('visible');
    touch('touchend', 120);
    // No style attribute and an empty one both mean that no inline style is left, so the two are
    // treated alike.
    expect(panel.getAttribute('style') ?? '').toBe('');
    w.unmount();
  });
});
