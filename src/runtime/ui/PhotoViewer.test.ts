// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PhotoViewer from './PhotoViewer.vue';

describe('the photo viewer', () => {
  it('opens the thumbnail picture full screen, zooms it, and Escape closes it with the focus back on the thumbnail', async () => {
    const w = mount(PhotoViewer, { props: { src: 'blob:map', label: 'Карта проезда' }, attachTo: document.body });
    const thumb = w.get('button.photo-viewer-thumbnail');
    // A triggered click does not move the focus, so it is set by hand; the last check needs a
    // place for it to return to.
    (thumb.element as HTMLElement).focus();
    await thumb.trigger('click');
    await w.vm.$nextTick();
    // Looked up in the document, not in the wrapper, so it is found wherever on the page it is
    // drawn.
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect([dialog.getAttribute('aria-label'), dialog.querySelector('img')?.getAttribute('src')]).toEqual([
      'Карта проезда',
      'blob:map',
    ]);
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Found by part of its visible text, so an icon or spaces around the label do not matter.
    const zoom = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('Увеличить'))!;
    zoom.click();
    await w.vm.$nextTick();
    expect(dialog.querySelector('.photo-viewer-stage')?.classList.contains('is-zoomed')).toBe(true);
    // Sent to the document, so closing must not depend on which element inside the dialog has the
    // focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await w.vm.$nextTick();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(thumb.element);
    w.unmount();
  });
});
