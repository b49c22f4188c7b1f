// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenName } from '@/core/screens';
import { FRAME_KEY } from '@/runtime/stage';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinics } from '../bottomBar/api';
import { GetUserNameFromServer } from '../userInfo/api';
import MainFrame from './MainFrame.vue';

/**
 * Both children are replaced with bare spans, so mounting the frame runs none of their own code.
 */
const stubs = {
  PushNotificationWrapper: defineComponent({ setup: () => () => h('span') }),
  OfflineDataSyncEvents: defineComponent({ setup: () => () => h('span') }),
};

let w: ReturnType<typeof mount> | undefined;
/**
 * Mounts without waiting, so a test sees the first render unless it settles by itself. The
 * server's answers are registered before the mount.
 */
function frame(screen: ScreenName, inputs: Record<string, unknown> = {}) {
  const t = createTestApp({ userId: 7 });
  t.server.rows(GetClinics, []).on(GetUserNameFromServer, { UserName: 'Анна' });
  w = mount(MainFrame, {
    props: { screen, inputs },
    slots: { default: '<p id="body">тело</p>' },
    global: { provide: t.provide(t.screen(screen)), stubs },
  });
  return { t, w };
}
afterEach(() => w?.unmount());

describe('the frame of each MainFlow screen', () => {
  // Columns after the screen: side menu, address of the back link or null, bottom bar, bell. They
  // follow `FRAMES`, where `to` gives menu and bar by default and the Feedback and OpenSite
  // entries switch some off.
  it.each([
    ['MainFlow.News', true, null, true, true],
    ['MainFlow.Doctors', true, '/KORVALMobile/News', true, false],
    ['MainFlow.Feedback', true, '/KORVALMobile/News', false, false],
    ['MainFlow.OpenSite', false, '/KORVALMobile/News', false, false],
    ['MainFlow.Promotion_Detail', true, '/KORVALMobile/Promotions', true, false],
    ['MainFlow.Record_Choose_Specialization', true, '/KORVALMobile/Record_Choose_Clinic', true, false],
  ] as const)('%s: menu %s, back link %s, bottom bar %s, bell %s', (screen, menu, back, bar, bell) => {
    frame(screen);
    expect(w!.find('.aside-navigation .app-menu-content').exists()).toBe(menu);
    const link = w!.find('.header-left a.back-link');
    // Null stands for no link at all, since a link without an address would read as undefined.
    expect(link.exists() ? link.attributes('href') : null).toBe(back);
    expect(w!.find('.content-bottom .bottom-bar').exists()).toBe(bar);
    expect(w!.find('.header-right .icon-bell-o.icon-2x').exists()).toBe(bell);
    expect(w!.find('.content-middle #body').exists()).toBe(true);
  });

  it('builds its side menu once the screen is shown at rest and drawn, not while built ahead or coming in', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinics, []).on(GetUserNameFromServer, { UserName: 'Анна' });
    // Reactive, so that the later changes of `phase` and `motion` reach the mounted frame. A
    // non-empty `motion` means that a transition is still running.
    const built = reactive({ phase: 'prepared', motion: 'fade-enter-active' });
    // The `FRAME_KEY` entry comes after the spread, so it would win over one given by `t.provide`.
    w = mount(MainFrame, {
      props: { screen: 'MainFlow.News' },
      global: { provide: { ...t.provide(t.screen('MainFlow.News')), [FRAME_KEY as symbol]: built }, stubs },
    });
    const menu = () => w!.find('.aside-navigation .app-menu-content').exists();
    // Waits 50 ms of real time, well past a Vue tick, so that work put off until after drawing has
    // had its chance to run.
    const drawn = () => new Promise((r) => setTimeout(r, 50));
    // Only the side menu is held back; the bottom bar is there even while the screen is prepared
    // out of sight.
    expect(w.find('.bottom-bar').exists()).toBe(true);
    await drawn();
    expect(menu()).toBe(false);
    built.phase = 'shown';
    await drawn();
    // Being shown is not enough while the entering transition still runs.
    expect(menu()).toBe(false);
    built.motion = '';
    await nextTick();
    // Vue has already updated the view here, yet the menu is absent: building it is put off beyond
    // that update, which the next wait allows for.
    expect(menu()).toBe(false);
    await drawn();
    expect(menu()).toBe(true);
    // Built once: a later transition of the frame keeps it.
    built.motion = 'fade-leave-active';
    await drawn();
    expect(menu()).toBe(true);
  });

  it("a wizard step's back link carries the wizard's parameters to the step before", async () => {
    const { t } = frame('MainFlow.Record_Choose_Date', {
      ClinicId: 12n,
      ClinicName: 'Клиника на Абая',
      isInsured: '1',
      ClinicSpecializationId: 5n,
      SpecializationName: 'Терапевт',
      DoctorId: 9n,
    });
    const link = w!.get('a.back-link');
    expect(link.attributes('aria-label')).toBe('Назад');
    await link.trigger('click');
    await settle();
    // `DoctorId` is dropped because the step before is where the doctor is chosen: `keep` for this
    // screen lists the other five. Values pass unchanged, so the ids stay bigint.
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.Record_Choose_Doctor',
        params: {
          ClinicId: 12n,
          ClinicName: 'Клиника на Абая',
          isInsured: '1',
          ClinicSpecializationId: 5n,
          SpecializationName: 'Терапевт',
        },
        transition: 'default',
      },
    ]);
  });
});
