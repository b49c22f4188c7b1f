// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { ClinicsRec, ClinicsRecord } from '@/model/clinics';
import { settings } from '@/core/settings';
import { ServerException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinics } from './api';
import BottomBar from './BottomBar.vue';

const clinic = (Id: bigint, Name: string, Phone: string, MobilePhone: string) =>
  ClinicsRecord.of(ClinicsRec.create({ Id, Name, Phone, MobilePhone }));

/**
 * Shared by `item`, `calls` and the cleanup, so `mountBar` has to run before either helper is
 * used.
 */
let w: ReturnType<typeof mount> | undefined;
/**
 * An Error makes the clinics request fail and an array becomes its rows. The answer is registered
 * before mounting because the bar fetches on its own, without a tap.
 */
async function mountBar(rows: ReturnType<typeof clinic>[] | Error = []) {
  const t = createTestApp({ userId: 7 });
  if (rows instanceof Error) t.server.fail(GetClinics, rows);
  else t.server.rows(GetClinics, rows);
  // The bar is attached to the document because an element outside it cannot take focus, and one
  // test reads `document.activeElement`.
  w = mount(BottomBar, { attachTo: document.body, global: { provide: t.provide(t.screen('MainFlow.Doctors')) } });
  await settle();
  return { t, w };
}
/**
 * Finds an item by part of its text; when none matches, the result is undefined despite the `!`,
 * and the next call on it throws.
 */
const item = (text: string) => w!.findAll('.bottom-bar-item').find((i) => i.text().includes(text))!;
const calls = () => w!.findAll('.popup-dialog a.call-link').map((a) => a.attributes('href'));
// Unmounting also takes the attached bar out of `document.body`, so one test's popup cannot be
// left there for the next.
afterEach(() => w?.unmount());

describe('Common.BottomBar', () => {
  it('shows three items in order, fetches the clinics once and keeps the popup closed', async () => {
    const { t } = await mountBar();
    expect(w!.findAll('.bottom-bar-item').map((i) => i.text())).toEqual(['Главная', 'Позвонить', 'Меню']);
    expect(w!.find('.bottom-bar-item-menu .menu-icon[aria-label="Toggle the Menu"]').exists()).toBe(true);
    // Comparing the whole list of names catches a second request as well as a missing one.
    expect(t.server.names()).toEqual(['GetClinics']);
    expect(w!.find('.popup-dialog').exists()).toBe(false);
  });

  it('"Позвонить" opens the popup with each clinic\'s name and both numbers as "tel:" links of their digits', async () => {
    await mountBar([
      clinic(1n, 'Клиника на Абая', '+7 (727) 123-45-67', '8 701 000 00 00'),
      clinic(2n, 'Клиника «Юг»', '', '+77010000001'),
    ]);
    await item('Позвонить').trigger('click');
    const dialog = w!.get('.popup-dialog');
    expect(dialog.attributes('class')).toBe('popup-dialog animate bottom-to-top');
    expect(dialog.findAll('.call-entry-name').map((n) => n.text())).toEqual([
      'Клиника на Абая',
      'Клиника «Юг»',
      'Call-center',
    ]);
    // Two links per clinic in row order, then the call centre. `telHref` keeps digits and plus
    // signs only: '+7 (727) 123-45-67' becomes 'tel:+77271234567'. An empty phone still gives a
    // link, the bare 'tel:', so the positions of the others do not shift.
    expect(calls()).toEqual([
      'tel:+77271234567',
      'tel:87010000000',
      'tel:',
      'tel:+77010000001',
      `tel:${settings.callCenterPhone.replace(/[^\d+]/g, '')}`,
    ]);
    // The visible number keeps its stored formatting; only the link is stripped.
    expect(dialog.findAll('.call-center .call-number').map((n) => n.text())).toEqual([settings.callCenterPhone]);
    // Opening the popup moves the focus to its close icon, so a keyboard user starts inside the
    // dialog.
    expect(document.activeElement).toBe(dialog.get('.popup-close').element);
  });

  it('opening twice or following a call link keeps the popup; only the close icon hides it', async () => {
    await mountBar([clinic(1n, 'А', '1', '2')]);
    await item('Позвонить').trigger('click');
    // `ChangePopup` sets the flag to true instead of flipping it, so a second tap leaves the popup
    // open.
    await item('Позвонить').trigger('click');
    await w!.get('.popup-dialog a.call-link').trigger('click');
    expect(w!.find('.popup-dialog').exists()).toBe(true);
    await w!.get('.popup-close').trigger('click');
    expect(w!.find('.popup-dialog').exists()).toBe(false);
  });

  it('with no clinics, or when fetching them fails, the popup still offers the close icon and the call centre', async () => {
    const { t } = await mountBar(new ServerException('Сбой'));
    // The failed request has to be reported exactly once, and the bar still has to work
    // afterwards.
    expect(t.failures.map((f) => (f.error as Error).message)).toEqual(['Сбой']);
    await item('Позвонить').trigger('click');
    // The call centre's link is not a `.call-list li`, so the list can be empty while that one
    // link remains.
    expect(w!.findAll('.call-list li')).toHaveLength(0);
    expect(calls()).toEqual([`tel:${settings.callCenterPhone.replace(/[^\d+]/g, '')}`]);
    expect(w!.find('.popup-close[aria-label]').exists()).toBe(true);
  });

  it('"Главная" opens the home screen with the default transition; the text "Меню" does nothing', async () => {
    const { t } = await mountBar();
    // The tap lands on the caption beside the menu icon, not on the icon, and must not navigate.
    await w!.get('.bottom-bar-item-menu .bottom-bar-item-text').trigger('click');
    expect(t.nav.moves).toEqual([]);
    await item('Главная').trigger('click');
    await settle();
    expect(t.nav.moves).toEqual([{ kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'default' }]);
  });
});
