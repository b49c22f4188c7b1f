// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { DoctorsRec, DoctorsRecord } from '@/model/clinics';
import { User2Record, UserRec } from '@/model/platformUser';
import { createTestApp } from '@/runtime/testing';
import { GetClinics } from '@/shell/bottomBar/api';
import { GetUserNameFromServer } from '@/shell/userInfo/api';
import { GetDoctorById, GetUserById, SendToCoordinators } from './api';
import RecordChooseDateScreen from './RecordChooseDateScreen.vue';

/**
 * Two child components are replaced by bare spans, so none of their own code runs while the view
 * is mounted.
 */
const stubs = {
  PushNotificationWrapper: defineComponent({ setup: () => () => h('span') }),
  OfflineDataSyncEvents: defineComponent({ setup: () => () => h('span') }),
};
/**
 * Kept outside the tests so that the hook below can unmount the view even when a test fails
 * midway. The view is attached to document.body and would otherwise stay in the page for the next
 * test.
 */
let w: ReturnType<typeof mount> | undefined;
afterEach(() => w?.unmount());

/**
 * Scripts the answers before mounting, since the view's fetches start during its setup. The
 * patient's row is needed as well as the doctor's, because a tap sends nothing until that row has
 * arrived. The caller flushes promises before reading the page.
 */
function mountScreen(doctor: Partial<DoctorsRec>) {
  const t = createTestApp({ userId: 7 });
  t.server
    .rows(GetClinics, [])
    .on(GetUserNameFromServer, { UserName: 'Ахметова Айгерим' })
    .rows(GetDoctorById, [DoctorsRecord.of(DoctorsRec.create(doctor))])
    .rows(GetUserById, [User2Record.create({ User: UserRec.create({ Id: 7, MobilePhone: '+77015550123' }) })])
    .on(SendToCoordinators, {});
  w = mount(RecordChooseDateScreen, {
    attachTo: document.body,
    global: { provide: t.provide(t.screen('MainFlow.Record_Choose_Date')), stubs },
  });
  return t;
}

describe('MainFlow.Record_Choose_Date view', () => {
  it('shows the doctor\'s three names and position, and "О враче:" only through the sanitiser', async () => {
    mountScreen({
      LastName: 'Иванов',
      FirstName: 'Иван',
      MiddleName: 'Петрович',
      Position: 'Терапевт',
      Informatioin: '<p>Стаж <b>10</b> лет</p><img src=x onerror="alert(1)"><script>alert(2)</script>',
    });
    await flushPromises();
    expect(w!.findAll('.doctor-page-name').map((n) => n.text())).toEqual(['Иванов', 'Иван', 'Петрович']);
    expect(w!.get('.doctor-page-position').text()).toBe('Терапевт');
    const about = w!.get('.html-viewer');
    expect(about.get('b').text()).toBe('10');
    // The b element survives as markup, while the event attribute and the script element must be
    // gone from the rendered HTML.
    expect(about.html()).not.toMatch(/onerror|<script/);
  });

  it('a doctor without a photo shows the packaged person picture', async () => {
    mountScreen({ LastName: 'Иванов' });
    await flushPromises();
    // Only the end of the path is matched, so the base the picture is served from does not matter.
    expect(w!.get('.doctor-page-photo').attributes('src')).toMatch(/img\/KORVALMobile\.User\.png$/);
  });

  it('"Запись" sends one request and opens the final page', async () => {
    const t = mountScreen({ LastName: 'Иванов', FirstName: 'Иван' });
    await flushPromises();
    const button = w!.get('button.loading-button');
    expect(button.text()).toBe('Запись');
    await button.trigger('click');
    // The second tap must add neither a request nor a move.
    await button.trigger('click');
    await flushPromises();
    expect(t.server.callsTo(SendToCoordinators)).toHaveLength(1);
    // The kind test inside map repeats the filter for the type checker, which needs it before
    // target can be read.
    expect(t.nav.moves.filter((m) => m.kind === 'screen').map((m) => m.kind === 'screen' && m.target)).toEqual([
      'MainFlow.Record_Final_Stage',
    ]);
  });
});
