/*
 * Drives the push block without a component, against a fake push client, a test app and an
 * in-memory list of rows. `setup` builds these afresh for a test, which then mounts the block,
 * raises events on the client and reads the server calls, stored rows, moves or failures. The
 * block answers events without handing back a promise, so `settle` has to come between raising an
 * event and checking its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushClient, fakeDeviceInfo, fakeLanguage, pushPayload } from '@/device/testing';
import type { OperatingSystem } from '@/device/deviceInfo';
import type { PushRegistration } from '@/device/push';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import type { LocalNotificationsRow } from '../localNotifications';
import { SetDeviceIdToUser } from '../moduleCalls';
import { GetLocale, usePushNotificationWrapper, type PushDeps } from './push';

const APP_ID = 'push-app-under-test';

function setup(o: { userId?: number; os?: OperatingSystem; lang?: string; available?: boolean } = {}) {
  const t = createTestApp({ userId: o.userId ?? 42 });
  t.server.on(SetDeviceIdToUser, {});
  const ctx = t.screen('MainFlow.News');
  const push = new FakePushClient();
  push.available = o.available ?? true;
  const stored: LocalNotificationsRow[] = [];
  // These are the block's only ways to the device, the table and the clock, so a test can replace
  // one, such as `create`, before it mounts the block.
  const deps: PushDeps = {
    push,
    info: fakeDeviceInfo({ hardwareId: 'hw-123', os: o.os ?? 'Android' }),
    language: fakeLanguage(o.lang ?? 'ru-RU'),
    notifications: { create: vi.fn(async (row: LocalNotificationsRow) => (stored.push(row), BigInt(stored.length))) },
    appId: APP_ID,
    now: () => '2026-05-04 10:11:12',
  };
  // A function, so that one setup can place several blocks on the same client and server.
  const block = () => usePushNotificationWrapper(ctx, deps);
  return {
    t,
    push,
    deps,
    stored,
    block,
    sent: () => t.server.callsTo(SetDeviceIdToUser).map((c) => c.inputs),
    failures: () => t.failures.map((f) => f.error),
    // A move to an address is shown by its target and any other move by its kind, so an unexpected
    // kind of move also fails the comparison.
    opened: () => t.nav.moves.map((m) => (m.kind === 'address' ? m.target : m.kind)),
  };
}

describe('push block: registration', () => {
  // `OnReady` ends at `isAvailable`, but `mount` subscribes without asking, so the empty `stored`
  // also rests on the client delivering nothing while it is unavailable.
  it('in a plain browser registers nothing, sends nothing, hears nothing and shows nothing', async () => {
    const s = setup({ available: false });
    s.block().mount();
    await settle();
    s.push.receive({ Title: 'x' });
    await settle();
    expect(s.push.registrations).toEqual([]);
    expect(s.t.server.calls).toEqual([]);
    expect(s.stored).toEqual([]);
    expect(s.failures()).toEqual([]);
    expect(s.t.feedback.shown).toEqual([]);
  });

  it('registers for the logged-in user and binds the device with its id, the app id and the language', async () => {
    const s = setup({ lang: 'kk-KZ' });
    s.block().mount();
    await settle();
    expect(s.push.registrations).toEqual([{ appId: APP_ID, userId: 42, asyncRegistration: true, inFocusDisplay: 2 }]);
    expect(s.sent()).toEqual([{ UserId: 42, DeviceId: 'hw-123', AppId: APP_ID, Lang: 'kk' }]);
  });

  // Blocks share no memory of an earlier registration: each mount runs `OnReady` in full. The set
  // of serialized inputs has size 1 only if the three calls are identical.
  it('opening three framed screens registers and binds the device three times with the same values', async () => {
    const s = setup();
    for (let i = 0; i < 3; i++) s.block().mount();
    await settle();
    expect(s.push.registrations).toHaveLength(3);
    const sent = s.sent();
    expect(sent).toHaveLength(3);
    expect(new Set(sent.map((x) => JSON.stringify(x))).size).toBe(1);
  });

  // The cut is at the first hyphen: 'zh-Hant-TW' has it at index 2 and gives 'zh', while 'kk' has
  // none and is kept whole.
  it.each([
    ['ru-RU', 'ru'],
    ['kk', 'kk'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('the language tag %j is sent as %j', (tag, lang) => {
    expect(GetLocale(tag).Lang).toBe(lang);
  });

  // The refusal comes back as a value with `ok` false, not as a rejection, so `OnReady` returns
  // early and `ctx.run` has no failure to pass on.
  it('ends quietly when the registration does not succeed', async () => {
    const s = setup();
    s.push.answer = { ok: false, error: { code: 'registration-failed', message: 'no service' } };
    s.block().mount();
    await settle();
    expect(s.t.server.calls).toEqual([]);
    expect(s.failures()).toEqual([]);
  });

  it('with nobody logged in binds no device', async () => {
    const s = setup({ userId: 0 });
    s.block().mount();
    await settle();
    expect(s.t.server.calls).toEqual([]);
    expect(s.failures()).toEqual([]);
  });

  // `OnReady` catches nothing itself; the rejection travels through `ctx.run`, which hands the
  // same error to the screen's flow.
  it('a failed SetDevice goes to the flow of the holding screen', async () => {
    const s = setup();
    const down = new CommunicationException('Нет соединения', 'offline');
    s.t.server.fail(SetDeviceIdToUser, down);
    s.block().mount();
    await settle();
    expect(s.failures()).toEqual([down]);
  });

  it('a block that has gone sends no SetDevice for a registration that answers late', async () => {
    const s = setup();
    let answer!: (r: PushRegistration) => void;
    // The registration stays pending until `answer` is called, which lets the block go while
    // `OnReady` is still waiting for it.
    s.push.register = vi.fn(() => new Promise<PushRegistration>((r) => (answer = r)));
    const stop = s.block().mount();
    await settle();
    stop();
    // The answer is a success, so only the `gone` flag set by `stop` keeps `OnReady` from going on
    // to the server.
    answer({ ok: true });
    await settle();
    expect(s.t.server.calls).toEqual([]);
  });
});

describe('push block: received notifications', () => {
  it('stores each one as a new row with its title, body, raw payload, id and the time it came', async () => {
    const s = setup();
    s.block().mount();
    const title = 'Результаты анализов готовы — откройте приложение, чтобы посмотреть';
    // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992; the row
    // keeps it exactly because the id is parsed to a bigint. `SmallIcon` has no column of its own
    // and is left out.
    s.push.receive({
      NotificationId: '9007199254740993',
      Title: title,
      Body: 'Текст',
      RawPayload: 'r'.repeat(1500),
      SmallIcon: 'ic',
    });
    await settle();
    expect(s.stored.map((r) => r.LocalNotifications)).toEqual([
      {
        Id: 0n,
        Title: title,
        Message: 'Текст',
        CreateDateTime: '2026-05-04 10:11:12',
        RawPayload: 'r'.repeat(1500),
        ForeignId: 9007199254740993n,
      },
    ]);
  });

  // `foreignIdOf` turns a parsing error into 0, so a bad id never costs the patient the
  // notification. The last id is all digits but exceeds the 64-bit maximum, 9223372036854775807.
  it.each([['7f3c-uuid'], [''], ['12.5'], ['99999999999999999999']])(
    'keeps a notification whose id %j is not a 64-bit whole number, with ForeignId 0',
    async (id) => {
      const s = setup();
      s.block().mount();
      s.push.receive({ NotificationId: id, Title: 't' });
      await settle();
      expect(s.stored.map((r) => r.LocalNotifications.ForeignId)).toEqual([0n]);
    },
  );

  it('a failed insert goes to the flow of the holding screen', async () => {
    const s = setup();
    const full = new Error('quota exceeded');
    // Replaced before the block is mounted; the rejection must pass through the queued `ctx.run`
    // and must not be lost.
    s.deps.notifications.create = vi.fn(async () => {
      throw full;
    });
    s.block().mount();
    s.push.receive({ Title: 't' });
    await settle();
    expect(s.failures()).toEqual([full]);
  });

  it('stops listening when the block goes', async () => {
    const s = setup();
    const stop = s.block().mount();
    // One listener for received and one for opened notifications.
    expect(s.push.listeners).toBe(2);
    stop();
    expect(s.push.listeners).toBe(0);
    s.push.receive({ Title: 't' });
    await settle();
    expect(s.stored).toEqual([]);
  });
});

describe('push block: opened notifications', () => {
  // '/KORVALMobile' and '/KORVALMobile/' both lead to '/'. An address starting with '//' names
  // another host and is refused by its origin, as is a `javascript:` one, whose origin is the text
  // 'null'. '/KORVALMobile/../admin' is resolved to '/admin' before the check and so falls outside
  // the module. On iOS even a valid address opens nothing.
  it.each([
    ['Android', '/KORVALMobile/Doctors', '/Doctors'],
    ['Other', '/KORVALMobile/Doctor_Detail?DoctorId=5&ClinicName=A', '/Doctor_Detail?DoctorId=5&ClinicName=A'],
    ['Android', '/KORVALMobile/', '/'],
    ['Android', '/KORVALMobile', '/'],
    ['iOS', '/KORVALMobile/Doctors', null],
    ['Android', '', null],
    ['iOS', '', null],
    ['Android', 'https://elsewhere.example/KORVALMobile/News', null],
    ['Android', '//elsewhere.example/KORVALMobile/News', null],
    ['Android', 'javascript:alert(1)', null],
    ['Android', '/KORVALMobile/NoSuchScreen', null],
    ['Android', '/KORVALMobile/../admin', null],
  ] as const)('on %s the launch address %j opens %j', async (os, url, opened) => {
    const s = setup({ os });
    s.block().mount();
    await settle();
    s.push.open({ LaunchUrl: url });
    await settle();
    expect(s.opened()).toEqual(opened === null ? [] : [opened]);
    // A refused address is only traced, so it must not appear as a failure either.
    expect(s.failures()).toEqual([]);
  });

  it('asks for the operating system even when the launch address is empty', async () => {
    const s = setup();
    const b = s.block();
    // The handler is called directly, with no mount, so that its promise can be awaited; it asks
    // for the system before it looks at the address.
    await b.OnNotificationOpened({ Notification: { Payload: pushPayload({ LaunchUrl: '' }) } });
    expect((s.deps.info as ReturnType<typeof fakeDeviceInfo>).osAsked).toBe(1);
  });
});
