// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/runtime/testing';
import { TriggerOfflineDataSync } from '../moduleActions';
import { ServerDataSync } from '../moduleCalls';
import { syncCore } from '../offlineSync';
import OfflineDataSyncEvents from './OfflineDataSyncEvents.vue';

describe('OfflineDataSyncEvents placed in a layout', () => {
  it("passes the core's events to the listeners the holder gives, and leaves the page when it goes", async () => {
    const t = createTestApp({ userId: 7 });
    // Gives the server call an answer, so the sync ends in complete and not in error.
    t.server.on(ServerDataSync, {});
    const seen: string[] = [];
    const view = mount(OfflineDataSyncEvents, {
      props: {
        onSyncStart: async (u: string) => void seen.push(`start ${u}`),
        onSyncComplete: async (u: string) => void seen.push(`complete ${u}`),
      },
      global: { provide: t.provide(t.screen('Common.Login')) },
    });
    // Mounting has put the block's core here; without it the trigger below would do nothing.
    expect(syncCore.current).not.toBeNull();
    TriggerOfflineDataSync('unit-1');
    // The trigger returns before the sync is done, so the test waits for it to settle.
    await settle();
    expect(seen).toEqual(['start unit-1', 'complete unit-1']);
    expect(t.server.names()).toEqual(['ServerDataSync']);
    view.unmount();
    // The unmounted block must clear the reference, or a later trigger would reach a core whose
    // component is gone.
    expect(syncCore.current).toBeNull();
  });
});
