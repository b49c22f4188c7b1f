// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@/core/settings';
import Card from './Card.vue';

const SHOW_MORE = '... Показать полностью';
/**
 * One plain letter repeated: its length equals n and it holds no markup, so the visible text is
 * exactly what the cut let through.
 */
const text = (n: number) => 'ж'.repeat(n);
const shown = (w: ReturnType<typeof mount>) => w.get('.html-viewer').text();

afterEach(() => vi.unstubAllGlobals());

describe('Common.Card', () => {
  // The cut starts at 120, not above it: a text of exactly 120 keeps all its characters, yet still
  // counts as cut and carries the show-more line.
  it.each([
    [119, 119, false],
    [120, 120, true],
    [121, 120, true],
    [0, 0, false],
  ])('a text of %i characters shows %i of them, show-more line: %s', (length, visible, cut) => {
    const w = mount(Card, { props: { Information: text(length) } });
    expect(shown(w)).toBe(text(visible));
    expect(w.text().includes(SHOW_MORE)).toBe(cut);
    expect(w.find('.card-news-text.is-cut').exists()).toBe(cut);
  });

  it.each([120, 121])('a tap on the shortened text of %i characters shows all of it, for good', async (length) => {
    const w = mount(Card, { props: { Information: text(length) } });
    await w.get('.card-news-text').trigger('click');
    expect(shown(w)).toBe(text(length));
    expect(w.text()).not.toContain(SHOW_MORE);
    // `ShowMore` is not set back when the text changes, so a longer text arriving later is shown
    // whole at once.
    await w.setProps({ Information: text(300) });
    expect(shown(w)).toBe(text(300));
  });

  it('the show-more line is a button for keyboard users too', async () => {
    const w = mount(Card, { props: { Information: text(150) } });
    const more = w.get('button.card-show-more');
    expect(more.text()).toBe(SHOW_MORE);
    await more.trigger('click');
    expect(shown(w)).toBe(text(150));
  });

  it('a tap on a text of 119 characters changes nothing', async () => {
    const w = mount(Card, { props: { Information: text(119) } });
    await w.get('.card-news-text').trigger('click');
    // Had the tap on the short text set `ShowMore`, this longer text would appear in full; being
    // cut to 120 proves that the tap was ignored.
    await w.setProps({ Information: text(200) });
    expect(shown(w)).toBe(text(120));
  });

  it('a cut in the middle of a tag renders as sanitised markup and stops inside the card', () => {
    // 'Акция! ' is 7 characters, so 14 of them with the paragraph tags make 105. The cut at 120
    // then falls 15 characters into the image tag, leaving `<img src="x" on`.
    const head = `<p>${'Акция! '.repeat(14)}</p>`;
    const info = `${head}<img src="x" onerror="window.__pwned=1" alt="${'a'.repeat(40)}">`;
    expect(head.length).toBeLessThan(120);
    const w = mount(Card, { props: { Information: info }, attachTo: document.body });
    const viewer = w.get('.html-viewer');
    expect(viewer.find('[onerror]').exists()).toBe(false);
    expect(viewer.find('p').text()).toBe('Акция! '.repeat(14).trim());
    // An unclosed tag could swallow the markup that follows it; the show-more line still being the
    // last child shows that the damage stays inside the viewer.
    expect(w.get('.card-news-text').element.lastElementChild!.className).toBe('card-show-more');
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    w.unmount();
  });

  it('a text whose first 120 characters are markup shows little but the show-more line', () => {
    // The opening tags take 28 characters before the x's, so the cut lands inside the class
    // attribute, ahead of any text.
    const info = `<div class="a"><span class="${'x'.repeat(100)}"><b>Текст новости</b></span></div>`;
    const w = mount(Card, { props: { Information: info } });
    expect(shown(w)).toBe('');
    expect(w.text()).toContain(SHOW_MORE);
  });

  it("shows the company's avatar and name and the date as dd.MM.yyyy", () => {
    const w = mount(Card, { props: { CreatedAt: '2026-03-05 14:30:00' } });
    const avatar = w.get('.avatar');
    expect(avatar.classes()).toContain('news-user-avatar');
    expect(avatar.get('.avatar-initials').text()).toBe(settings.companyShortName[0]);
    expect(avatar.find('img').exists()).toBe(false);
    expect(w.get('.card-news-company').text()).toBe(settings.companyName);
    // The stored order is year first; the card turns it round and drops the time.
    expect(w.get('.card-news-date').text()).toBe('05.03.2026');
  });

  it('the picture is always there, full width, and shows the bytes it is given', async () => {
    const w = mount(Card);
    // With no bytes the `src` attribute is missing altogether, while the element itself is still
    // rendered.
    expect(w.get('img.card-news-image').attributes('src')).toBeUndefined();
    // `Object.assign` writes both functions onto `URL` itself and returns it, so the spy can be
    // read back from `URL.revokeObjectURL` below.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:news-1', revokeObjectURL: vi.fn() }));
    await w.setProps({ Image: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    expect(w.get('img.card-news-image').attributes('src')).toBe('blob:news-1');
    w.unmount();
    // An object URL keeps its bytes alive until it is revoked, so the card has to release it when
    // it goes.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:news-1');
  });
});
