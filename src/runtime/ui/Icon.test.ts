// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import Icon, { ICON_NAMES } from './Icon.vue';

// The names the screens of the shell, the accounts and the content ask for.
const USED = [
  'home',
  'phone',
  'phone-square',
  'times',
  'angle-left',
  'angle-right',
  'bell-o',
  'warning',
  'user',
  'cog',
  'list-alt',
  'percent',
  'check-square-o',
  'calendar-o',
  'user-md',
  'book',
  'flask',
  'envelope-o',
  'sign-in',
  'envelope',
  'eye',
  'eye-slash',
  'times-circle',
  'lock',
];

describe('icons', () => {
  it.each(USED)('"%s" is drawn', (name) => {
    // Being listed is not enough: the name must also give at least one path, so a listed icon with
    // no drawing fails too.
    expect(ICON_NAMES).toContain(name);
    const w = mount(Icon, { props: { name } });
    expect(w.findAll('path').length).toBeGreaterThan(0);
    // arrayContaining leaves room for further classes on the element.
    expect(w.classes()).toEqual(expect.arrayContaining(['icon', `icon-${name}`]));
  });

  it('is decoration unless it is given a spoken name', () => {
    expect(mount(Icon, { props: { name: 'home' } }).attributes()).toMatchObject({ 'aria-hidden': 'true' });
    const named = mount(Icon, { props: { name: 'home', label: 'Главная' } });
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': 'Главная' });
    // The attribute has to be absent once there is a label: an element hidden from assistive
    // technology would not have its label spoken.
    expect(named.attributes('aria-hidden')).toBeUndefined();
  });

  it('an unknown name draws nothing and says so while developing', () => {
    // The spy records the warning and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const w = mount(Icon, { props: { name: 'no-such-icon', size: '2x' } });
    expect(w.findAll('path')).toHaveLength(0);
    // The element itself is still rendered with its size class; only the drawing is missing.
    expect(w.classes()).toContain('icon-2x');
    expect(warn).toHaveBeenCalledWith('Icon "no-such-icon" is not drawn');
  });
});
