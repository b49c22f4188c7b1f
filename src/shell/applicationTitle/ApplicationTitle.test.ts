// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/runtime/testing';
import DynamicImageHeader from '../dynamicImageHeader/DynamicImageHeader.vue';
import ApplicationTitle from './ApplicationTitle.vue';

/**
 * Builds a new test app for each mount, so `t.nav.moves` holds only what the current test caused.
 */
function mountTitle() {
  const t = createTestApp();
  const w = mount(ApplicationTitle, { global: { provide: t.provide(t.screen('Common.Welcome')) } });
  return { t, w };
}
/**
 * `navigateTo` is recorded as an address with no `params`, unlike a move to a named screen.
 */
const ROOT = { kind: 'address', target: '/', transition: 'fade' };

describe('Common.ApplicationTitle', () => {
  it('is a focusable button with the logo and the module name', () => {
    const { w } = mountTitle();
    // `toMatchObject` lets other attributes pass, but the class string has to match whole, order
    // included.
    expect(w.attributes()).toMatchObject({
      class: 'application-name display-flex align-items-center full-height',
      role: 'button',
      tabindex: '0',
    });
    const logo = w.get('img.app-logo');
    expect(logo.attributes()).toMatchObject({ alt: '', height: '32' });
    expect(logo.attributes('src')).toContain('KORVALMobile.Logo.png');
    expect(w.text()).toBe('KORVALMobile');
  });

  it('a tap opens the module root with a fade', async () => {
    const { t, w } = mountTitle();
    await w.trigger('click');
    // The click handler awaits the navigation, so pending work is given time to finish before the
    // moves are read.
    await settle();
    expect(t.nav.moves).toEqual([ROOT]);
  });

  // The two letters show that the handler does not filter by key: whatever raises a keypress opens
  // the root.
  it.each(['Enter', ' ', 'a', 'я'])('a key press %j opens the module root as a tap does', async (key) => {
    const { t, w } = mountTitle();
    await w.trigger('keypress', { key });
    await settle();
    expect(t.nav.moves).toEqual([ROOT]);
  });

  it('Tab, which types nothing, opens nothing', async () => {
    const { t, w } = mountTitle();
    // Browsers raise keydown but no keypress for Tab. A title that listened to keydown would
    // navigate away whenever a keyboard user tabbed past it.
    await w.trigger('keydown', { key: 'Tab' });
    await settle();
    expect(t.nav.moves).toEqual([]);
  });
});

describe('Common.Dynamic_Image_Header', () => {
  it('with no picture at all still renders an image with an empty address, the gradient and the caption', () => {
    const w = mount(DynamicImageHeader, { props: { Text: 'Клиники' } });
    // An absent attribute would read as undefined, so '' proves that `src` is rendered and empty.
    expect(w.get('.dynamic-image-header-band img').attributes('src')).toBe('');
    expect(w.get('.dynamic-image-header-gradient .dynamic-image-header-text').text()).toBe('Клиники');
  });

  it('uses the packaged address only while there is no picture data', async () => {
    const created: string[] = [];
    // The stub returns a fixed address, which lets the test tell picture data from the packaged
    // file.
    URL.createObjectURL = () => (created.push('x'), 'blob:header');
    URL.revokeObjectURL = () => undefined;
    const w = mount(DynamicImageHeader, { props: { Image_Local: 'img/KORVALMobile.Logo.png' } });
    expect(w.get('img').attributes('src')).toBe('img/KORVALMobile.Logo.png');
    // `Image_Local` stays set here, so the change of address shows that the bytes take precedence.
    await w.setProps({ Image: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(w.get('img').attributes('src')).toBe('blob:header');
  });
});
