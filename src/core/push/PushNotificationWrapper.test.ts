// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { FakePushClient } from '@/device/testing';
import { createTestApp, settle } from '@/runtime/testing';
import { LocalNotifications } from '../localNotifications';
import { SetDeviceIdToUser } from '../moduleCalls';
import { settings } from '../settings';
import PushNotificationWrapper from './PushNotificationWrapper.vue';

/**
 * `vi.mock` is lifted above the other code, so the object that its factory fills must be hoisted
 * too; through it the test reaches the very client the component listens to.
 */
const push = vi.hoisted(() => ({ client: undefined as unknown as FakePushClient }));
vi.mock('@/device', async () => {
  const t = await import('@/device/testing');
  push.client = new t.FakePushClient();
  return {
    device: {
      native: true,
      push: push.client,
      info: t.fakeDeviceInfo({ hardwareId: 'hw-9' }),
      language: t.fakeLanguage('ru-KZ'),
      viewer: new t.FakeDocumentViewer(),
      fontSize: { lock: async () => false },
      sql: () => null,
    },
  };
});

describe('PushNotificationWrapper placed on a screen', () => {
  it('binds the device, stores what arrives in the local table and stops listening when it goes', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.on(SetDeviceIdToUser, {});
    const view = mount(PushNotificationWrapper, { global: { provide: t.provide() } });
    // Registration runs through several awaits after the mount, so the call to the server exists
    // only once they have settled.
    await settle();
    // 'ru-KZ' is cut at its hyphen and sent as 'ru'.
    expect(t.server.calls.map((c) => [c.name, c.inputs])).toEqual([
      ['SetDeviceIdToUser', { UserId: 7, DeviceId: 'hw-9', AppId: settings.pushAppId, Lang: 'ru' }],
    ]);
    push.client.receive({ NotificationId: '31', Title: 'Напоминание', Body: 'Приём завтра в 10:00' });
    await settle();
    // The row is handed over with Id 0 and, as the first in the table, is read back under 1; the
    // text '31' has become the bigint 31.
    expect((await LocalNotifications.read(1n))?.LocalNotifications).toMatchObject({
      Title: 'Напоминание',
      ForeignId: 31n,
    });
    view.unmount();
    // Unmounting has to run the function returned by the block's `mount`, which removes both the
    // received and the opened listener.
    expect(push.client.listeners).toBe(0);
    expect(t.failures).toEqual([]);
  });
});
