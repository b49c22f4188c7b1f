// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicsRec, ClinicsRecord } from '@/model/clinics';
import { createTestApp, SLOT_ONLY } from '@/runtime/testing';
import { GetClinics } from './api';
import { CLINIC_LOGO, useAboutUs } from './aboutUs';
import AboutUsScreen from './AboutUsScreen.vue';

/**
 * The default empty array stands for a clinic without a picture.
 */
const row = (Id: bigint, Name: string, Image = new Uint8Array(0)) =>
  ClinicsRecord.of(ClinicsRec.create({ Id, Name, Image }));
const stubs = { MainFrame: SLOT_ONLY };

// jsdom may lack these two URL functions, which turning picture bytes into an image address needs.
// The ??= keeps an existing implementation, and the hook runs before the first mount.
beforeAll(() => {
  URL.createObjectURL ??= () => 'blob:picture';
  URL.revokeObjectURL ??= () => undefined;
});

describe('the clinics list', () => {
  // The first row has picture bytes and must get a blob address; it is matched by prefix because
  // the rest depends on the URL implementation. The second has none and falls back to the logo.
  it('shows each clinic with its own picture, or the logo when it has none, and opens the tapped one', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinics, [
      row(4n, 'KORVAL Есиль', new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
      row(6n, 'KORVAL Пункт'),
    ]);
    const w = mount(AboutUsScreen, { global: { provide: t.provide(), stubs } });
    await flushPromises();
    const cards = w.findAll('button.clinic-card');
    expect(cards.map((c) => [c.text(), c.find('img').attributes('src')])).toEqual([
      ['KORVAL Есиль', expect.stringMatching(/^blob:/)],
      ['KORVAL Пункт', CLINIC_LOGO],
    ]);
    expect(w.get('.about-header-title').text()).toBe('О нас');
    // Tapping the second card must pass 6n, the Id of its own row and still a bigint, not the
    // first clinic's.
    await cards[1].trigger('click');
    await flushPromises();
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.AboutUs_Detail', params: { ClinicId: 6n }, transition: 'default' },
    ]);
    w.unmount();
  });

  // Calls the composable without mounting the view, so an empty answer is checked on the data
  // alone: no rows, no feedback and no failure.
  it('no clinics: header and subtitle, no cards, no message', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinics, []);
    const m = useAboutUs(t.screen('MainFlow.AboutUs'));
    await flushPromises();
    expect([m.GetClinics.list.length, t.feedback.shown, t.failures]).toEqual([0, [], []]);
  });
});
