/*
 * Runs the device services against small fakes of the browser and of the Capacitor plugins, so no
 * case needs a phone. The factories receive their plugin, storage or window as an argument, and
 * the fakes record calls or fail on demand. Many cases set a browser answer against a shell
 * answer, and expect a refusal or failure as a returned result. The later cases go through
 * selectDeviceServices, which stands in front of the separate services and fetches the native ones
 * late. Push cases each build their own fakePlugin, so listeners and call counts do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createBrowserDeviceInfo, operatingSystemOf } from './deviceInfo';
import { createBrowserDocumentViewer, createCapacitorDocumentViewer, documentAddress } from './documentViewer';
import { selectDeviceServices } from './index';
import type { NativeServices } from './native';
import { createCapacitorLanguage, navigatorLanguageTag } from './language';
import {
  browserPushClient,
  createCapacitorPushClient,
  payloadFromPlugin,
  readPushPayload,
  type PushRegistrationRequest,
} from './push';
import { createCapacitorSqlExecutor } from './sql';
import { isNativeShell } from './platform';

/**
 * The registration is asynchronous here, so register can resolve without an event from the
 * service; the case about waiting overrides that one field.
 */
const REQUEST: PushRegistrationRequest = { appId: 'app', userId: 1, asyncRegistration: true, inFocusDisplay: 2 };

describe('device information', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['windows', 'Other'],
    ['mac', 'Other'],
    ['unknown', 'Other'],
  ])('the system %s is %s', (os, expected) => expect(operatingSystemOf(os)).toBe(expected));

  it('in a browser keeps one random id for the site, and still answers when storage is refused', async () => {
    const kept = new Map<string, string>();
    const storage = {
      // A missing key must read as null, as in web storage, hence the fallback from undefined.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    const first = await createBrowserDeviceInfo(storage).hardwareId();
    // The two instances share nothing but the storage, so an equal id must have been read back
    // from it.
    expect(await createBrowserDeviceInfo(storage).hardwareId()).toBe(first);
    // Reading and writing both throw, as web storage can when the browser denies access to it.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    // The id cannot be kept here, yet one is still made: 36 characters of lower-case hex digits
    // and hyphens, the length of a written UUID.
    expect(await createBrowserDeviceInfo(refusing).hardwareId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('web view language', () => {
  // An empty language counts as none, so the second row moves on to userLanguage; with neither
  // field the answer is an empty string.
  it.each([
    [{ language: 'ru-RU', userLanguage: 'en-US' }, 'ru-RU'],
    [{ language: '', userLanguage: 'kk-KZ' }, 'kk-KZ'],
    [{}, ''],
  ])('%j gives %j', (nav, tag) => expect(navigatorLanguageTag(nav)).toBe(tag));

  it('in the shell falls back to the system tag only when the web view reports none, and never throws', async () => {
    const plugin = { getLanguageTag: vi.fn(async () => ({ value: 'kk-KZ' })) };
    // The plugin would answer kk-KZ, so getting ru-RU shows that the web view's own tag wins.
    expect(await createCapacitorLanguage(plugin, { language: 'ru-RU' }).tag()).toBe('ru-RU');
    expect(await createCapacitorLanguage(plugin, {}).tag()).toBe('kk-KZ');
    const broken = {
      getLanguageTag: async () => {
        throw new Error('no plugin');
      },
    };
    expect(await createCapacitorLanguage(broken, {}).tag()).toBe('');
  });
});

describe('push payload', () => {
  it('reads every field by its wire name; odd or missing fields take defaults', () => {
    // The values have deliberately mismatched types: the numeric id becomes the text '123', the
    // text '1' becomes the number 1, and an object or null in a text field becomes an empty
    // string.
    const p = readPushPayload({
      notificationId: 123,
      title: 'T',
      body: 'B',
      launchURL: '/KORVALMobile/News?x=1#top',
      rawPayload: '{"a":1}',
      lockScreenVisibility: '1',
      smallIcon: { not: 'text' },
      groupKey: null,
    });
    // Deeplink is derived from the launch address: the path ends at '?', the query is 'x=1', and
    // the fragment after '#' goes into neither.
    expect(p).toMatchObject({
      NotificationId: '123',
      Title: 'T',
      Body: 'B',
      LaunchUrl: '/KORVALMobile/News?x=1#top',
      RawPayload: '{"a":1}',
      LockScreenVisibility: 1,
      SmallIcon: '',
      GroupKey: '',
      Sound: '',
      Deeplink: { Path: '/KORVALMobile/News', Query: 'x=1' },
    });
  });

  it("takes the plugin's own id, title and body, the launch address from the data, and keeps a raw payload", () => {
    // The title appears twice with different values, so the expected 'Shown' proves that the
    // plugin's field wins over the one in data.
    const p = payloadFromPlugin({
      id: '77',
      title: 'Shown',
      body: 'Text',
      data: { title: 'data title', launchURL: '/KORVALMobile/Doctors' },
    });
    expect(p).toMatchObject({ NotificationId: '77', Title: 'Shown', Body: 'Text', LaunchUrl: '/KORVALMobile/Doctors' });
    // Without a rawPayload in the data, the notification itself is written out as JSON; when there
    // is one, it is passed on unchanged.
    expect(JSON.parse(p.RawPayload)).toMatchObject({ id: '77', data: { launchURL: '/KORVALMobile/Doctors' } });
    expect(payloadFromPlugin({ id: '1', data: { rawPayload: 'as sent' } }).RawPayload).toBe('as sent');
  });
});

type Listener = (v: unknown) => void;
/**
 * Keeps listeners by event name so that a test can play the system's part through emit and see
 * through count what is still attached. The parameter sets the answer of checkPermissions only;
 * requestPermissions grants in every case.
 */
function fakePlugin(receive: 'granted' | 'denied' | 'prompt' = 'granted') {
  const listeners = new Map<string, Set<Listener>>();
  const removed: string[] = [];
  const plugin = {
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      // Removal deletes this one function and leaves other listeners of the same event in place.
      return { remove: async () => void (removed.push(event), listeners.get(event)!.delete(fn)) };
    }),
  };
  // Listeners run synchronously, and an event that nobody listens to is lost, so a test must wait
  // for the attachment before it emits.
  const emit = (event: string, v: unknown) => listeners.get(event)?.forEach((fn) => fn(v));
  const count = (event: string) => listeners.get(event)?.size ?? 0;
  // The fake has only the members these cases need, hence the cast; the intersection keeps the
  // mock types for the assertions.
  return { plugin: plugin as unknown as PushNotificationsPlugin & typeof plugin, emit, count, removed };
}

describe('push client', () => {
  it('in a plain browser answers "not available" as a result, never by throwing', async () => {
    expect(await browserPushClient.isAvailable()).toBe(false);
    expect(await browserPushClient.register(REQUEST)).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    const f = fakePlugin();
    // The second argument tells the client whether it may use the plugin. With false, neither
    // register nor onReceived may touch it.
    const client = createCapacitorPushClient(f.plugin, () => false);
    expect(await client.register(REQUEST)).toMatchObject({ ok: false, error: { code: 'unavailable' } });
    client.onReceived(() => undefined);
    expect(f.plugin.addListener).not.toHaveBeenCalled();
  });

  it('asks for permission when the system would, and reports a refusal as a result', async () => {
    const prompt = fakePlugin('prompt');
    expect(await createCapacitorPushClient(prompt.plugin, () => true).register(REQUEST)).toEqual({ ok: true });
    expect(prompt.plugin.requestPermissions).toHaveBeenCalled();
    // The fake would grant a request, so the permission-denied result shows that a refusal already
    // given is final for this call.
    const denied = fakePlugin('denied');
    expect(await createCapacitorPushClient(denied.plugin, () => true).register(REQUEST)).toMatchObject({
      ok: false,
      error: { code: 'permission-denied' },
    });
    expect(denied.plugin.register).not.toHaveBeenCalled();
  });

  it('a plugin that fails to register gives a failed result', async () => {
    const f = fakePlugin();
    // The rejection's message has to come back in the result, since the caller gets no exception
    // to read it from.
    f.plugin.register.mockRejectedValueOnce(new Error('no play services'));
    expect(await createCapacitorPushClient(f.plugin, () => true).register(REQUEST)).toEqual({
      ok: false,
      error: { code: 'registration-failed', message: 'no play services' },
    });
  });

  it("waits for the service's answer unless the registration is asynchronous, and removes its listeners", async () => {
    const f = fakePlugin();
    const client = createCapacitorPushClient(f.plugin, () => true);
    // Not awaited yet: the promise can settle only after the service's answer, which the test
    // emits below.
    const waiting = client.register({ ...REQUEST, asyncRegistration: false });
    // The test takes the call to register as the sign that the answer listeners are attached; an
    // error emitted before that would reach nobody.
    await vi.waitFor(() => expect(f.plugin.register).toHaveBeenCalled());
    f.emit('registrationError', { error: 'bad sender' });
    expect(await waiting).toEqual({ ok: false, error: { code: 'registration-failed', message: 'bad sender' } });
    // Removal is asynchronous, so the count is polled. A sum of zero means that the listener for
    // the answer that never came is gone too.
    await vi.waitFor(() => expect(f.count('registration') + f.count('registrationError')).toBe(0));
  });

  it('hands over received and opened notifications until the listener is removed, even before the plugin answered', async () => {
    const f = fakePlugin();
    const client = createCapacitorPushClient(f.plugin, () => true);
    const got: string[] = [];
    const off = client.onReceived((n) => got.push(n.Payload.Title));
    const offOpened = client.onOpened((r) => got.push(`opened ${r.Notification.Payload.LaunchUrl}`));
    await vi.waitFor(() => expect(f.count('pushNotificationReceived')).toBe(1));
    f.emit('pushNotificationReceived', { id: '1', title: 'Hello', data: {} });
    f.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { launchURL: '/KORVALMobile/News' } },
    });
    off();
    offOpened();
    // Sent in the same turn as the removal, when the plugin may not have detached the listener
    // yet, so the client has to go quiet at once.
    f.emit('pushNotificationReceived', { id: '2', title: 'Late', data: {} });
    expect(got).toEqual(['Hello', 'opened /KORVALMobile/News']);
    const early = client.onReceived(() => got.push('never'));
    // Removed before the plugin's promise has given a handle, so the client must remember the
    // removal and carry it out when the handle comes.
    early();
    await vi.waitFor(() => expect(f.count('pushNotificationReceived')).toBe(0));
  });
});

describe('document viewer', () => {
  it.each([
    ['https://lab.example/r/1.pdf', 'https://lab.example/r/1.pdf'],
    ['http://lab.example/r/1.pdf', null],
    [
      'http://office.local:8080/KORVALMobile/moduleservices/labresults/t',
      'http://office.local:8080/KORVALMobile/moduleservices/labresults/t',
    ],
    ['http://office.local:8081/r/1.pdf', null],
    ['/files/1.pdf', 'http://office.local:8080/files/1.pdf'],
    ['', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
  ])('the address %j opens as %j', (url, opened) => {
    const base = 'http://office.local:8080/KORVALMobile/Analizes';
    // The last argument is the one origin for which plain http is accepted, port included: 8080
    // opens and 8081 does not. A relative address resolves against the page, so '/files/1.pdf'
    // lands on port 8080. The empty address gives null, although URL resolution alone would turn
    // it into the page itself.
    expect(documentAddress(url, base, 'http://office.local:8080')?.href ?? null).toBe(opened);
  });

  it('in a browser opens a new tab without a way back, and tells when the tab was blocked', async () => {
    // The opener starts as an object, so finding null later proves that the viewer cleared it.
    const tab = { opener: {} as unknown };
    const win = { open: vi.fn(() => tab as unknown as Window) };
    expect(await createBrowserDocumentViewer(win).open('https://lab.example/1.pdf')).toEqual({ ok: true });
    // Exactly two arguments are expected. With a noopener feature window.open returns null, which
    // could not be told from a blocked tab.
    expect(win.open).toHaveBeenCalledWith('https://lab.example/1.pdf', '_blank');
    expect(tab.opener).toBeNull();
    expect(await createBrowserDocumentViewer({ open: () => null }).open('https://lab.example/1.pdf')).toMatchObject({
      ok: false,
      reason: 'blocked',
    });
    expect(await createBrowserDocumentViewer(win).open('javascript:alert(1)')).toMatchObject({
      ok: false,
      reason: 'invalid-url',
    });
    // Still one call: the javascript: address was turned down before the window was asked to open
    // anything.
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('in the shell uses the viewer plugin, falls back without it, and reports a failure as a result', async () => {
    const plugin = { open: vi.fn(async () => undefined) };
    const fallback = { open: vi.fn(async () => ({ ok: true as const })) };
    // The second argument answers whether the plugin is present, and the third takes over when it
    // is not.
    expect(await createCapacitorDocumentViewer(plugin, () => true, fallback).open('https://lab.example/1.pdf')).toEqual(
      { ok: true },
    );
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://lab.example/1.pdf' });
    await createCapacitorDocumentViewer(plugin, () => false, fallback).open('https://lab.example/2.pdf');
    expect(fallback.open).toHaveBeenCalledWith('https://lab.example/2.pdf');
    // The fallback would report success, so the expected failure shows that it is not tried after
    // the plugin itself has failed.
    plugin.open.mockRejectedValueOnce(new Error('no app for PDF'));
    expect(await createCapacitorDocumentViewer(plugin, () => true, fallback).open('https://lab.example/3.pdf')).toEqual(
      { ok: false, reason: 'failed', message: 'no app for PDF' },
    );
  });
});

describe('device services', () => {
  it('a plain browser gets the fallbacks: no push, no SQL store', async () => {
    const d = selectDeviceServices(false);
    expect(await d.push.isAvailable()).toBe(false);
    expect(await d.sql()).toBeNull();
    expect(await d.info.operatingSystem()).toBe('Other');
  });

  it("in the shell fetches the plugins' code on first use only, once, and again after a failed fetch", async () => {
    const sql = { execute: vi.fn() };
    const native = { sql, info: { hardwareId: async () => 'hw-1' } } as unknown as NativeServices;
    // The first fetch fails and later ones succeed, which tells a remembered failure from a new
    // attempt.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(native);
    const d = selectDeviceServices(true, load);
    expect(load).not.toHaveBeenCalled();
    // The SQL store passes the failed fetch on as a rejection, whereas a push registration turns
    // it into a result.
    await expect(d.sql()).rejects.toThrow('offline');
    expect(await d.sql()).toBe(sql);
    expect(await d.info.hardwareId()).toBe('hw-1');
    // One failed fetch and one good one: the hardwareId call reuses what the second sql call
    // brought.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("in the shell adds a listener once the plugins' code has come, unless it was removed before", async () => {
    const added: string[] = [];
    const removed: string[] = [];
    const push = {
      // The comma expression records the attachment and then returns the function that removes it.
      onReceived: () => (added.push('received'), () => removed.push('received')),
      onOpened: () => (added.push('opened'), () => removed.push('opened')),
    };
    // Set when the loader runs, which the first onReceived below must cause synchronously, or
    // there would be nothing to call when the code arrives.
    let arrive!: (s: NativeServices) => void;
    const d = selectDeviceServices(true, () => new Promise((res) => (arrive = res)));
    const stopReceived = d.push.onReceived(() => undefined);
    // The returned remover is called at once, before the code has come, so 'opened' must never be
    // added.
    d.push.onOpened(() => undefined)();
    arrive({ push } as unknown as NativeServices);
    await vi.waitFor(() => expect(added).toEqual(['received']));
    stopReceived();
    expect(removed).toEqual(['received']);
  });

  it('in the shell a push registration whose code cannot be fetched is a failure, not a throw', async () => {
    // The loader rejects on each call, so neither push answer below can depend on native code.
    const d = selectDeviceServices(true, () => Promise.reject(new Error('offline')));
    expect(await d.push.register(REQUEST)).toEqual({
      ok: false,
      error: { code: 'registration-failed', message: 'offline' },
    });
    expect(await d.push.isAvailable()).toBe(false);
  });

  it("the shell's SQL plugin gets long integers as decimal text, exactly", async () => {
    const plugin = { execute: vi.fn(async () => ({ rows: [], rowsAffected: 1, insertId: 5 })) };
    // 9007199254740993 is 2 to the power 53 plus 1, which a JavaScript number would round to
    // 9007199254740992. Text keeps the last digit, and the other values pass through unchanged.
    const r = await createCapacitorSqlExecutor(plugin).execute('INSERT', [9007199254740993n, 'a', null, 2]);
    expect(plugin.execute).toHaveBeenCalledWith({ statement: 'INSERT', values: ['9007199254740993', 'a', null, 2] });
    expect(r).toEqual({ rows: [], rowsAffected: 1, insertId: 5 });
  });
});

describe('where the app runs', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile KORVALMobileShell', undefined, true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile', { isNativePlatform: () => true }, true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile', { isNativePlatform: () => false }, false],
    ['Mozilla/5.0 (iPhone) Safari', undefined, false],
  ])('%s with bridge %j is the native shell: %s', (ua, bridge, expected) => {
    // Either sign is enough: the shell's mark in the user agent without a bridge, or a bridge that
    // says it is native. An Android or iPhone browser alone does not count.
    expect(isNativeShell(ua, bridge)).toBe(expected);
  });
});
