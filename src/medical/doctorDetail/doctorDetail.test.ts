// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { routeLocationKey } from 'vue-router';
import { afterEach, describe, expect, it } from 'vitest';
import { DoctorsRec, DoctorsRecord } from '@/model/clinics';
import { ServerException } from '@/runtime/errors';
import { createTestApp, settle, SLOT_ONLY } from '@/runtime/testing';
import { GetDoctorById } from './api';
import DoctorDetailScreen from './DoctorDetailScreen.vue';

const DEFAULT_PHOTO = '/img/KORVALMobile.User.png';

/**
 * Kept outside the tests so that `afterEach` unmounts the screen even when an expectation has
 * failed halfway.
 */
let w: ReturnType<typeof mount> | undefined;
afterEach(() => w?.unmount());

/**
 * The answers are set before mounting, because the screen fetches as soon as it is set up. The
 * names and the photo are read after both waits, when the answer has come and Vue has rendered it.
 */
async function open(query: Record<string, string>, answer: (t: ReturnType<typeof createTestApp>) => void) {
  const t = createTestApp({ userId: 7 });
  answer(t);
  const ctx = t.screen('MainFlow.Doctor_Detail');
  w = mount(DoctorDetailScreen, {
    global: {
      provide: { ...t.provide(ctx), [routeLocationKey as symbol]: { query } },
      stubs: { MainFrame: SLOT_ONLY },
    },
  });
  await settle();
  await flushPromises();
  const texts = w.findAll('.doctor-detail-names > span').map((s) => s.text());
  return { t, w, texts, photo: w.get('img.doctor-photo').attributes('src') };
}

const doctor = (o: Partial<DoctorsRec>) =>
  DoctorsRecord.of(
    DoctorsRec.create({ Id: 4n, LastName: 'Ахметова', FirstName: 'Айгуль', MiddleName: 'Сериковна', ...o }),
  );
const query = { DoctorId: '4', ClinicName: 'Медцентр <b>на Абая</b>', SpecializationName: 'Кардиолог' };

describe('doctor detail', () => {
  it('shows the first row with its schedule and a sanitised description; the names from the address as text', async () => {
    // The server gives two rows, but the screen reads `list.current`, the first one; `Второй` must
    // not turn up among the texts.
    const { t, texts, photo } = await open(query, (t) =>
      t.server.rows(GetDoctorById, [
        doctor({
          Schedule: 'Пн–Пт 09:00–18:00',
          Informatioin:
            '<p><strong>Образование:</strong> КазНМУ</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
        }),
        doctor({ LastName: 'Второй' }),
      ]),
    );
    // The address holds the key as the string `4`; the request must carry it as the long integer
    // 4n.
    expect(t.server.callsTo(GetDoctorById)[0].inputs).toMatchObject({ DoctorId: 4n });
    // The clinic name keeps its `<b>` tags in the text. Had it been rendered as markup, `text()`
    // would return the words without them.
    expect(texts).toEqual(['Ахметова', 'Айгуль', 'Сериковна', 'Кардиолог', 'Медцентр: Медцентр <b>на Абая</b>']);
    expect(photo).toBe(DEFAULT_PHOTO);
    expect(w!.get('.doctor-detail-schedule').text()).toBe('Пн–Пт 09:00–18:00');
    const html = w!.get('.html-viewer');
    expect(html.find('strong').text()).toBe('Образование:');
    expect(html.html()).not.toMatch(/script|onerror/);
  });

  it.each([
    ['no row for the key', (t: ReturnType<typeof createTestApp>) => t.server.rows(GetDoctorById, []), 0],
    [
      'a failed fetch',
      (t: ReturnType<typeof createTestApp>) => t.server.fail(GetDoctorById, new ServerException('boom')),
      1,
    ],
  ])('%s keeps the look from before the answer', async (_name, answer, failures) => {
    // The address has no `DoctorId`, so the key goes out as its default, 0n, and the missing
    // specialization shows as empty text.
    const { t, texts, photo } = await open({ ClinicName: '' }, answer);
    expect(t.server.callsTo(GetDoctorById)[0].inputs).toMatchObject({ DoctorId: 0n });
    expect(texts).toEqual(['', '', '', '', 'Медцентр:']);
    expect(photo).toBe(DEFAULT_PHOTO);
    expect(w!.findAll('h2').map((h2) => h2.text())).toEqual(['Расписание:', 'О враче:']);
    // An empty answer is a normal outcome and reports nothing; a failed fetch reaches the handler
    // once, though both look the same on the screen.
    expect(t.failures.length).toBe(failures);
  });

  it("a doctor's own photo is shown from its bytes", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]);
    URL.createObjectURL ??= () => 'blob:photo';
    URL.revokeObjectURL ??= () => undefined;
    const { photo } = await open(query, (t) => t.server.rows(GetDoctorById, [doctor({ Image: png })]));
    expect(photo).toMatch(/^blob:/);
  });
});
