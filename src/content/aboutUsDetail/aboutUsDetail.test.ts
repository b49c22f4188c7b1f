// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ClinickMapRec,
  ClinicsClinickMapRecord,
  ClinicsClinickMapRecordList,
  ClinicsRec,
  GalleryRec,
  GalleryRecord,
  GalleryRecordList,
} from '@/model/clinics';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle, SLOT_ONLY } from '@/runtime/testing';
import { GetClinicById, GetGalleriesByClinicId } from './api';
import { clinicPage, galleryPhotos, useAboutUsDetail } from './aboutUsDetail';
import AboutUsDetailScreen from './AboutUsDetailScreen.vue';

/**
 * clinicPage and galleryPhotos look only at a picture's length, so any non-empty array counts as a
 * picture. The same array serves as photo and as map.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Only Id varies between photos, because it ends up in the carousel key; ClinicId matches the
 * clinic built below.
 */
const photo = (Id: bigint) => GalleryRecord.of(GalleryRec.create({ Id, ClinicId: 3n, Image: PNG }));
/**
 * A joined clinic-and-map row. The overrides are spread last, so they win over the defaults; an
 * empty array as the second argument makes a clinic without a map.
 */
const clinic = (over: Partial<ClinicsRec> = {}, Map = PNG) =>
  ClinicsClinickMapRecord.create({
    Clinics: ClinicsRec.create({
      Id: 3n,
      Name: 'KORVAL Самал',
      Information: '<p>Адрес</p>',
      Phone: '+7 (727) 355-50-60',
      MobilePhone: '+7 (702) 355-50-60',
      ...over,
    }),
    ClinickMap: ClinickMapRec.create({ Id: 1n, ClinicId: 3n, Map }),
  });
/**
 * clinicPage reads the current row of a record list, so a plain array would not do. Called without
 * rows it gives an empty list, whose current row holds defaults.
 */
const listOf = (...rows: ClinicsClinickMapRecord[]) => {
  const l = ClinicsClinickMapRecordList.make();
  l.replace(rows);
  return l;
};

describe('what the clinic page shows', () => {
  // Each row is a title, a list and the complete expected page. Map is the one field that changes
  // on the way: an empty array becomes null, while the texts pass through as stored.
  it.each([
    ['no row yet (or none at all)', listOf(), { Name: '', Information: '', Phone: '', MobilePhone: '', Map: null }],
    [
      'a clinic without a map',
      listOf(clinic({}, new Uint8Array(0))),
      {
        Name: 'KORVAL Самал',
        Information: '<p>Адрес</p>',
        Phone: '+7 (727) 355-50-60',
        MobilePhone: '+7 (702) 355-50-60',
        Map: null,
      },
    ],
    [
      'an empty mobile number',
      listOf(clinic({ MobilePhone: '' })),
      { Name: 'KORVAL Самал', Information: '<p>Адрес</p>', Phone: '+7 (727) 355-50-60', MobilePhone: '', Map: PNG },
    ],
    [
      'two rows: the first one',
      listOf(clinic(), clinic({ Name: 'Другая' })),
      {
        Name: 'KORVAL Самал',
        Information: '<p>Адрес</p>',
        Phone: '+7 (727) 355-50-60',
        MobilePhone: '+7 (702) 355-50-60',
        Map: PNG,
      },
    ],
  ])('%s', (_name, list, page) => {
    expect(clinicPage(list)).toEqual(page);
  });

  it('gives the carousel the photos in list order, and none for an empty list', () => {
    const l = GalleryRecordList.make();
    expect(galleryPhotos(l)).toEqual([]);
    l.replace([photo(5n), photo(2n)]);
    // The key joins the Id and the position: 5n at index 0 gives '5:0' and 2n at index 1 gives
    // '2:1'. Sorting by Id would give '2:0' and '5:1' instead.
    expect(galleryPhotos(l).map((p) => p.key)).toEqual(['5:0', '2:1']);
  });

  it('fetches both lists at start with the screen input; a failed gallery leaves the clinic in place', async () => {
    const t = createTestApp({ userId: 7 });
    const failure = new CommunicationException('Нет связи', 'offline');
    // Only the gallery fails; the clinic is answered normally, so the test can tell whether one
    // list's failure touches the other.
    t.server.fail(GetGalleriesByClinicId, failure).rows(GetClinicById, [clinic()]);
    const m = useAboutUsDetail(t.screen('MainFlow.AboutUs_Detail'), { ClinicId: 3n });
    // Checked before anything has been awaited: both calls are already recorded, which shows that
    // neither waits for the other's answer. The two undefined values mean that no paging is asked
    // for.
    expect(t.server.calls.map((c) => [c.name, c.inputs, c.opts.maxRecords, c.opts.startIndex])).toEqual([
      ['GetGalleriesByClinicId', { ClinicId: 3n }, undefined, undefined],
      ['GetClinicById', { ClinicId: 3n }, undefined, undefined],
    ]);
    await settle();
    expect([m.photos.value, m.clinic.value.Name]).toEqual([[], 'KORVAL Самал']);
    // The gallery's error reaches the flow's handler, while the photos simply stay an empty list.
    expect(t.failures.map((f) => [f.flow, f.error])).toEqual([['MainFlow', failure]]);
  });
});

describe('the clinic page in the page', () => {
  // MainFrame is replaced by a stub, so these tests do not depend on what the real frame renders.
  const stubs = { MainFrame: SLOT_ONLY };
  let w: ReturnType<typeof mount> | undefined;
  // The wrapper is kept outside the tests so that it is unmounted even when an assertion throws.
  // The screen is attached to document.body and would otherwise still be there for the next test.
  afterEach(() => w?.unmount());
  beforeAll(() => {
    URL.createObjectURL ??= () => 'blob:picture';
    URL.revokeObjectURL ??= () => undefined;
  });

  async function page(photos: GalleryRecord[], rows: ClinicsClinickMapRecord[]) {
    const t = createTestApp({ userId: 7 });
    // The answers must be registered before mounting, because the screen fetches both lists as
    // soon as it starts.
    t.server.rows(GetGalleriesByClinicId, photos).rows(GetClinicById, rows);
    w = mount(AboutUsDetailScreen, { attachTo: document.body, global: { provide: t.provide(), stubs } });
    await flushPromises();
    return w;
  }

  it('a clinic with photos and a map: carousel, information, phones, hours and the map thumbnail', async () => {
    // This local wrapper is the same one that page() stored outside, so the clean-up after the
    // test still reaches it.
    const w = await page(
      [photo(1n), photo(2n)],
      [clinic({ Information: '<p>Адрес</p><script>alert(1)</script><img src=x onerror="alert(2)">' })],
    );
    expect(w.findAll('.carousel-slide')).toHaveLength(2);
    // The stored information is HTML, so the script and the handler attribute have to be gone from
    // the rendered markup. The text check below also shows that the script's body does not remain
    // as visible text.
    expect(w.get('.clinic-information').html()).not.toMatch(/script|onerror/);
    expect(w.get('.clinic-information').text()).toBe('Адрес');
    expect(w.findAll('.clinic-line').map((l) => l.text())).toEqual(['+7 (727) 355-50-60', '+7 (702) 355-50-60']);
    // The hours come from OPENING_HOURS and not from the clinic row, which is why the fixture
    // holds none.
    expect(w.findAll('.clinic-hours-row').map((r) => [r.get('dt').text(), r.get('dd').text()])).toEqual([
      ['Пн Вт Ср Чт Пт', '8:00-20:00'],
      ['Сб', '9:00-16:00'],
      ['Вс', '9:00-13:00'],
    ]);
    expect(w.find('button.photo-viewer-thumbnail').exists()).toBe(true);
  });

  it('a clinic without photos or map: no carousel and no viewer; an unknown key: headings and hours only', async () => {
    // Two screens are mounted in this test. The first is unmounted by hand, since the clean-up
    // knows only the latest wrapper.
    let w = await page([], [clinic({ MobilePhone: '' }, new Uint8Array(0))]);
    expect([w.find('.carousel').exists(), w.find('.photo-viewer-thumbnail').exists()]).toEqual([false, false]);
    // An empty mobile number still takes up a line, so two lines are expected and the second is
    // blank.
    expect(w.findAll('.clinic-line').map((l) => l.text())).toEqual(['+7 (727) 355-50-60', '']);
    w.unmount();
    // Without a row the page shows the defaults of an empty list: blank title and phones, while
    // headings and hours remain because they do not depend on the data.
    w = await page([], []);
    expect(w.get('.about-header-title').text()).toBe('');
    expect(w.findAll('.clinic-heading').map((x) => x.text())).toEqual(['Контакты:', 'График работы:']);
    expect(w.findAll('.clinic-line').map((l) => l.text())).toEqual(['', '']);
    expect(w.findAll('.clinic-hours-row')).toHaveLength(3);
  });
});
