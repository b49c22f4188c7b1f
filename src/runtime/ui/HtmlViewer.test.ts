// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HtmlViewer from './HtmlViewer.vue';
import { sanitizeHtml } from './sanitize';

describe('HTML viewer', () => {
  // Each row holds a name, the markup and a selector that must match nothing once the viewer has
  // drawn it.
  it.each([
    ['a script element', '<p>Новости</p><script>window.__pwned = 1</script>', 'script'],
    ['an onerror handler', '<img src="x" onerror="window.__pwned = 1">', '[onerror]'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">жми</a>', 'a[href^="javascript"]'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['an svg onload', '<svg onload="window.__pwned = 1"><circle r="1"/></svg>', '[onload]'],
    ['a style that could cover the page', '<div style="position:fixed;inset:0">x</div>', '[style]'],
    [
      'a form that could phish a password',
      '<form action="https://evil.example"><input type="password"></form>',
      'form, input',
    ],
  ])('removes %s and runs nothing', async (_n, html, selector) => {
    // Mounted into the live document, because some markup, such as a frame, does nothing in a
    // detached tree.
    const w = mount(HtmlViewer, { props: { html }, attachTo: document.body });
    // One timer turn gives work queued by the insertion a chance to run before the flag is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.find(selector).exists()).toBe(false);
    // The rows with code in them set this flag to 1 if that code runs. The frame, style and form
    // rows set nothing and rest on the selector alone.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    w.unmount();
  });

  it('keeps ordinary formatting and makes links open apart from the app', () => {
    const w = mount(HtmlViewer, {
      props: { html: '<p>Приём <b>с 9:00</b> <a href="https://korval-clinic.kz/x">подробнее</a></p>' },
    });
    expect(w.find('b').text()).toBe('с 9:00');
    const a = w.find('a');
    expect(a.attributes('href')).toBe('https://korval-clinic.kz/x');
    // The link in the input has neither target nor rel, so both come from the viewer. noopener
    // keeps the opened page from reaching this window.
    expect(a.attributes('target')).toBe('_blank');
    expect(a.attributes('rel')).toBe('noopener noreferrer');
  });

  it('a text cut inside a tag renders what comes before it and leaves the page whole', () => {
    // The text ends inside an attribute name, before the link's opening tag is closed. An HTML
    // parser drops such an unfinished tag, and its onclick goes with it.
    const cut = '<p>Скидка 20% на <a href="https://korval-clinic.kz/promo" onclick="steal()" cla';
    // The host gives the viewer a following sibling, which a viewer mounted alone would not have.
    const host = mount({
      components: { HtmlViewer },
      template: '<section><HtmlViewer :html="html" /><footer id="after">после</footer></section>',
      data: () => ({ html: cut }),
    });
    const viewer = host.find('.html-viewer');
    // text() trims, so the space before the dropped link is not in the expected value.
    expect(viewer.text()).toBe('Скидка 20% на');
    expect(viewer.find('[onclick]').exists()).toBe(false);
    // The markup stays inside the viewer: the element after it is still a sibling, not swallowed.
    expect(host.find('section > footer#after').text()).toBe('после');
  });

  it('a cut through a character reference shows the broken piece as text', () => {
    const w = mount(HtmlViewer, { props: { html: '<p>Цена&nbs' } });
    // "&nbs" matches no named character reference, so the parser keeps the ampersand and the
    // letters as they are.
    expect(w.find('p').text()).toBe('Цена&nbs');
    expect(sanitizeHtml('Цена&nbs')).not.toContain('<');
  });

  it('renders again when the text changes', async () => {
    const w = mount(HtmlViewer, { props: { html: '<p>один</p>' } });
    await w.setProps({ html: '<p>два</p><script>x()</script>' });
    // html() lays the markup out, hence the line breaks and indent. Comparing the whole string
    // shows both that the old paragraph is gone and that the script left nothing behind.
    expect(w.find('.html-viewer').html()).toBe('<div class="html-viewer">\n  <p>два</p>\n</div>');
  });
});
