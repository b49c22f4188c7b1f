// Push service client: availability, registration of the device, and the received and opened events.
import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';

/** How a notification that arrives while the app is in the foreground is shown. */
export const InFocusDisplay = { None: 0, InAppAlert: 1, Notification: 2 } as const;
export type InFocusDisplay = (typeof InFocusDisplay)[keyof typeof InFocusDisplay];

/** Derived from the launch address; nothing in the app reads it yet. */
export interface PushDeeplink {
  Path: string;
  Query: string;
}

export interface PushPayload {
  NotificationId: string;
  Title: string;
  Body: string;
  SmallIcon: string;
  LargeIcon: string;
  BigPicture: string;
  SmallIconAccentColor: string;
  LaunchUrl: string;
  Sound: string;
  LedColor: string;
  LockScreenVisibility: number;
  GroupKey: string;
  GroupMessage: string;
  FromProjectNumber: string;
  RawPayload: string;
  Deeplink: PushDeeplink;
}

export interface PushNotification {
  Payload: PushPayload;
}

export interface OpenedNotification {
  Notification: PushNotification;
}

/** The payload fields under the names the push service sends them. */
export const PAYLOAD_WIRE_NAMES = {
  NotificationId: 'notificationId',
  Title: 'title',
  Body: 'body',
  SmallIcon: 'smallIcon',
  LargeIcon: 'largeIcon',
  BigPicture: 'bigPicture',
  SmallIconAccentColor: 'smallIconAccentColor',
  LaunchUrl: 'launchURL',
  Sound: 'sound',
  LedColor: 'ledColor',
  LockScreenVisibility: 'lockScreenVisibility',
  GroupKey: 'groupKey',
  GroupMessage: 'groupMessage',
  FromProjectNumber: 'fromProjectNumber',
  RawPayload: 'rawPayload',
} as const satisfies Record<Exclude<keyof PushPayload, 'Deeplink'>, string>;

export function deeplinkOf(launchUrl: string): PushDeeplink {
  const q = launchUrl.indexOf('?');
  const path = q < 0 ? launchUrl : launchUrl.slice(0, q);
  return { Path: path.split('#')[0], Query: q < 0 ? '' : launchUrl.slice(q + 1).split('#')[0] };
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'bigint' ? String(v) : '';

const integerOf = (v: unknown): number => {
  const n = typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && Math.abs(n) <= 2147483647 ? n : 0;
};

/**
 * Reads a payload from the fields the service sent, by their wire names. Whatever is missing or of the
 * wrong kind takes its default: a notification is never dropped for an odd field.
 */
export function readPushPayload(fields: Record<string, unknown> = {}): PushPayload {
  const p = {} as Record<string, unknown>;
  for (const [k, wire] of Object.entries(PAYLOAD_WIRE_NAMES)) {
    p[k] = k === 'LockScreenVisibility' ? integerOf(fields[wire]) : textOf(fields[wire]);
  }
  const payload = p as unknown as PushPayload;
  payload.Deeplink = deeplinkOf(payload.LaunchUrl);
  return payload;
}

export type PushRegistration =
  | { ok: true }
  | { ok: false; error: { code: 'unavailable' | 'permission-denied' | 'registration-failed'; message: string } };

export interface PushRegistrationRequest {
  /** The push application's identifier. */
  appId: string;
  /** The logged-in user the device is registered for. */
  userId: number;
  /** Answer at once instead of waiting until the service has identified the device. */
  asyncRegistration: boolean;
  inFocusDisplay: InFocusDisplay;
}

export interface PushClient {
  isAvailable(): Promise<boolean>;
  /** Never throws: a registration that does not succeed is a result. */
  register(request: PushRegistrationRequest): Promise<PushRegistration>;
  /** Listens until the returned function is called. */
  onReceived(listener: (n: PushNotification) => void): () => void;
  onOpened(listener: (r: OpenedNotification) => void): () => void;
}

/** A registration that did not succeed, as its result. */
export const pushFailure = (
  code: 'unavailable' | 'permission-denied' | 'registration-failed',
  message: string,
): PushRegistration => ({ ok: false, error: { code, message } });

/** Push is unavailable in a plain browser: nothing registers and no event ever arrives. */
export const browserPushClient: PushClient = {
  isAvailable: async () => false,
  register: async () => pushFailure('unavailable', 'Push notifications are not available here'),
  onReceived: () => () => undefined,
  onOpened: () => () => undefined,
};

/** The plugin's notification as our payload: its own fields win over the same fields in its data. */
export function payloadFromPlugin(n: PushNotificationSchema): PushPayload {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  let raw = typeof data.rawPayload === 'string' ? data.rawPayload : '';
  if (!raw) {
    try {
      raw = JSON.stringify(n) ?? '';
    } catch {
      raw = '';
    }
  }
  return readPushPayload({
    ...data,
    notificationId: n.id || data.notificationId,
    title: n.title || data.title,
    body: n.body || data.body,
    launchURL: data.launchURL || data.launchUrl || n.link || '',
    rawPayload: raw,
  });
}

type PushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;

const REGISTRATION_WAIT_MS = 30_000;

/**
 * The shell's push plugin. The application id and the user travel with the request for the shell's
 * push configuration; the plugin itself registers the device for this app, and the foreground display
 * is part of the shell's configuration.
 */
export function createCapacitorPushClient(plugin: PushPlugin, available: () => boolean): PushClient {
  function listen<T>(
    event: 'pushNotificationReceived' | 'pushNotificationActionPerformed',
    fn: (v: T) => void,
  ): () => void {
    if (!available()) return () => undefined;
    let removed = false;
    let handle: PluginListenerHandle | undefined;
    // Overloads of addListener differ by event only in the listener's type.
    (plugin.addListener as (e: string, f: (v: T) => void) => Promise<PluginListenerHandle>)(event, (v) => {
      if (!removed) fn(v);
    }).then(
      (h) => (removed ? void h.remove() : void (handle = h)),
      () => undefined,
    );
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  /** Settles with the plugin's registration answer, or a failure after the wait; removes its listeners. */
  async function registrationAnswer(): Promise<{ answer: Promise<PushRegistration> }> {
    let settle!: (r: PushRegistration) => void;
    const answer = new Promise<PushRegistration>((res) => (settle = res));
    const handles = await Promise.all([
      plugin.addListener('registration', () => settle({ ok: true })),
      plugin.addListener('registrationError', (e) =>
        settle(pushFailure('registration-failed', e.error || 'Registration failed')),
      ),
    ]);
    const timer = setTimeout(
      () => settle(pushFailure('registration-failed', 'The push service did not answer')),
      REGISTRATION_WAIT_MS,
    );
    void answer.finally(() => {
      clearTimeout(timer);
      for (const h of handles) void h.remove();
    });
    return { answer };
  }

  return {
    isAvailable: async () => available(),
    async register(request) {
      if (!available()) return pushFailure('unavailable', 'Push notifications are not available here');
      try {
        let perm = await plugin.checkPermissions();
        if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale')
          perm = await plugin.requestPermissions();
        if (perm.receive !== 'granted')
          return pushFailure('permission-denied', 'Notifications are not allowed for this app');
        const { answer } = await registrationAnswer();
        await plugin.register();
        return request.asyncRegistration ? { ok: true } : await answer;
      } catch (e) {
        return pushFailure('registration-failed', e instanceof Error ? e.message : String(e));
      }
    },
    onReceived: (fn) =>
      listen<PushNotificationSchema>('pushNotificationReceived', (n) => fn({ Payload: payloadFromPlugin(n) })),
    onOpened: (fn) =>
      listen<ActionPerformed>('pushNotificationActionPerformed', (a) =>
        fn({ Notification: { Payload: payloadFromPlugin(a.notification) } }),
      ),
  };
}
