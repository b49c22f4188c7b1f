/*
 * Checks the side menu's entry list, the addresses of its two site pages and the actions that
 * useMenu2 returns. The address tests hand in the host themselves; with an empty host they either
 * stub `window` or pass the back-office address, because the fallback resolves against the page.
 * The action tests use a fake kit that logs its calls as strings, so one array comparison covers
 * both which calls ran and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SideMenuServices } from '@/runtime/ui/sideMenu';
import { menuEntries, siteOrigin, sitePage, useMenu2 } from './menu';

/**
 * Each call makes its own log, so no test sees another's calls. The cast hides that only the three
 * members useMenu2 uses are present; calling a further one from useMenu2 would throw here until it
 * is added.
 */
function fakeKit() {
  const calls: string[] = [];
  const kit = {
    toggle: () => void calls.push('toggle'),
    setupKeyboard: (id: string) => void calls.push(`keyboard:${id}`),
    markActive: (id: string, item: number, sub: number) => void calls.push(`mark:${id}:${item}:${sub}`),
  } as unknown as SideMenuServices;
  return { kit, calls };
}

describe('side menu entries', () => {
  it('are the eleven entries in order, with their icons and screens', () => {
    expect(menuEntries('https://korval-clinic.kz').map((e) => [e.icon, e.text, e.screen])).toEqual([
      ['user', 'О нас', 'MainFlow.AboutUs'],
      ['user', 'Мой профиль', 'MainFlow.Profile'],
      ['cog', 'Наши услуги', 'MainFlow.OpenSite'],
      ['list-alt', 'Прейскурант', 'MainFlow.OpenSite'],
      ['percent', 'Акции', 'MainFlow.Promotions'],
      ['check-square-o', 'Check Up', 'MainFlow.CheckUp'],
      ['calendar-o', 'Наши продукты', 'MainFlow.Products'],
      ['user-md', 'Врачи', 'MainFlow.Doctors'],
      ['book', 'Запись к врачу', 'MainFlow.Record_Choose_Clinic'],
      ['flask', 'Результаты анализов', 'MainFlow.Analizes'],
      ['envelope-o', 'Обратная связь', 'MainFlow.Feedback'],
    ]);
  });

  it('the two site pages open the same screen with different addresses', () => {
    // Taken by position, entries 2 and 3 counting from zero, so reordering the menu breaks this
    // test too.
    const [, , services, prices] = menuEntries('https://korval-clinic.kz');
    expect(services.params).toEqual({ Url: 'https://korval-clinic.kz/medcenter/' });
    expect(prices.params).toEqual({ Url: 'https://korval-clinic.kz/pricelist/' });
  });

  it.each([
    ['https://korval-clinic.kz', 'https://korval-clinic.kz/medcenter/'],
    ['https://korval-clinic.kz/', 'https://korval-clinic.kz/medcenter/'],
    ['korval-clinic.kz', 'https://korval-clinic.kz/medcenter/'],
    ['http://korval-clinic.kz', 'https://korval-clinic.kz/medcenter/'],
    ['https://www.korval.kz/ru?x=1#top', 'https://www.korval.kz/medcenter/'],
  ])('the host setting %j gives %j: HTTPS, the path, no query or fragment', (host, url) => {
    expect(sitePage('/medcenter/', host)).toBe(url);
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['a local start', 'http://127.0.0.1:8080/KORVALMobile/News', 'http://127.0.0.1:8080/pricelist/'],
    ['a served build', 'https://app.korval.kz/KORVALMobile/Menu', 'https://app.korval.kz/pricelist/'],
  ])("with no host set, the site's pages are the back office's own: %s", (_name, page, url) => {
    // The node environment has no `window`, which the fallback reads. The expected origins hold
    // while the back-office setting is a path; an absolute one would override this page.
    vi.stubGlobal('window', { location: { href: page } });
    expect(menuEntries('')[3].params).toEqual({ Url: url });
  });

  it('with no host set, an absolute back-office address gives its origin, not the page one', () => {
    expect(siteOrigin('', 'https://office.korval.kz/KORVALMobile/')).toBe('https://office.korval.kz');
    expect(siteOrigin('korval-clinic.kz', 'http://127.0.0.1:8080/KORVALMobile/')).toBe('https://korval-clinic.kz');
  });
});

describe('side menu actions', () => {
  it.each([true, false])('OnReady mounts the drag gesture exactly when the drag check says %s', (native) => {
    const m = useMenu2(
      () => ({ ActiveItem: -1, ActiveSubItem: -1 }),
      () => native,
      fakeKit().kit,
    );
    // Still false even when the check would say true: the check runs in OnReady, not on creation.
    expect(m.model.NeedsDrag).toBe(false);
    m.OnReady();
    expect(m.model.NeedsDrag).toBe(native);
  });

  it('each render sets up the keyboard listeners and marks the active entry with the inputs', () => {
    const { kit, calls } = fakeKit();
    const inputs = { ActiveItem: -1, ActiveSubItem: -1 };
    const m = useMenu2(
      () => inputs,
      () => false,
      kit,
    );
    m.OnRender();
    // Changed in place: the inputs are passed as a getter and read again at each call, so the new
    // value shows up.
    inputs.ActiveItem = 2;
    m.OnParametersChanged();
    expect(calls).toEqual(['keyboard:', 'mark::-1:-1', 'mark::2:-1']);
  });

  it('HideMenu runs the side-menu toggle', () => {
    const { kit, calls } = fakeKit();
    useMenu2(
      () => ({ ActiveItem: -1, ActiveSubItem: -1 }),
      () => false,
      kit,
    ).HideMenu();
    expect(calls).toEqual(['toggle']);
  });
});
