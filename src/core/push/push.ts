// The push block: registers the device for the logged-in user, tells the server about it, stores each
// received notification and opens the launch address of an opened one.
import { device } from '@/device';
import type { DeviceInfo } from '@/device/deviceInfo';
import type { WebViewLanguage } from '@/device/language';
import {
  InFocusDisplay,
  type OpenedNotification,
  type PushClient,
  type PushNotification,
  type PushPayload,
} from '@/device/push';
import type { ScreenContext } from '@/runtime/context';
import { nowDateTime, parseLongInteger } from '@/runtime/records';
import {
  LocalNotifications,
  LocalNotificationsRec,
  LocalNotificationsRecord,
  type LocalNotificationsEntity,
  type LocalNotificationsRow,
} from '../localNotifications';
import { SetDevice } from '../moduleActions';
import { MODULE_ROOT, screenByUrl } from '../screens';
import { settings } from '../settings';

export const BLOCK = 'PushNotificationWrapper';

export interface PushDeps {
  push: PushClient;
  info: DeviceInfo;
  language: WebViewLanguage;
  notifications: Pick<LocalNotificationsEntity, 'create'>;
  appId: string;
  now(): string;
}

export const defaultPushDeps = (): PushDeps => ({
  push: device.push,
  info: device.info,
  language: device.language,
  notifications: LocalNotifications,
  appId: settings.pushAppId,
  now: nowDateTime,
});

/** The language part of a tag: what comes before the first hyphen, or the whole tag. */
export function GetLocale(tag: string): { Lang: string } {
  const i = tag.indexOf('-');
  return { Lang: i < 0 ? tag : tag.slice(0, i) };
}

/** The service's notification id as a number; an id that is not a whole number is stored as 0. */
export function foreignIdOf(notificationId: string): bigint {
  try {
    return parseLongInteger(notificationId);
  } catch {
    return 0n;
  }
}

export function notificationRow(p: PushPayload, now: string): LocalNotificationsRow {
  return LocalNotificationsRecord.of(
    LocalNotificationsRec.create({
      Id: 0n,
      Title: p.Title,
      Message: p.Body,
      CreateDateTime: now,
      RawPayload: p.RawPayload,
      ForeignId: foreignIdOf(p.NotificationId),
    }),
  );
}

const LOCAL_ORIGIN = 'https://in-app.invalid';

/**
 * The in-module address ("/News", "/Doctor_Detail?DoctorId=5", "/") of a launch address that names a
 * screen of this module, or null: a notification never steers the app to another site or page.
 */
export function launchPath(url: string, ownOrigin: string | undefined = globalThis.location?.origin): string | null {
  let u: URL;
  try {
    u = new URL(url, LOCAL_ORIGIN);
  } catch {
    return null;
  }
  const own = u.origin !== 'null' && u.origin === ownOrigin;
  if (u.origin !== LOCAL_ORIGIN && !own) return null;
  const root = MODULE_ROOT.slice(0, -1);
  if (u.pathname === root || u.pathname === MODULE_ROOT) return `/${u.search}`;
  if (!u.pathname.startsWith(MODULE_ROOT)) return null;
  const screen = u.pathname.slice(MODULE_ROOT.length);
  return screenByUrl(screen) ? `/${screen}${u.search}` : null;
}

type Context = Pick<ScreenContext, 'call' | 'run' | 'login' | 'nav' | 'log'>;

export function usePushNotificationWrapper(ctx: Context, deps: PushDeps = defaultPushDeps()) {
  let gone = false;

  async function OnReady(): Promise<void> {
    if (!(await deps.push.isAvailable())) return;
    await ctx.login.known();
    // Nobody to bind the device to: the server would refuse the call.
    if (!ctx.login.isLoggedIn()) return;
    const registration = await deps.push.register({
      appId: deps.appId,
      userId: ctx.login.userId(),
      asyncRegistration: true,
      inFocusDisplay: InFocusDisplay.Notification,
    });
    if (!registration.ok || gone) return;
    const DeviceId = await deps.info.hardwareId();
    const { Lang } = GetLocale(await deps.language.tag());
    if (gone || !ctx.login.isLoggedIn()) return;
    await SetDevice(ctx, { UserId: ctx.login.userId(), DeviceId, AppId: deps.appId, Lang });
  }

  async function OnNotificationReceived(Notification: PushNotification): Promise<void> {
    await deps.notifications.create(notificationRow(Notification.Payload, deps.now()));
  }

  async function OnNotificationOpened(NotificationOpenedResult: OpenedNotification): Promise<void> {
    const os = await deps.info.operatingSystem();
    const url = NotificationOpenedResult.Notification.Payload.LaunchUrl;
    if (url === '' || os === 'iOS') return;
    const path = launchPath(url);
    if (path === null) {
      ctx.log.trace(`${BLOCK}.OnNotificationOpened`, 'A launch address outside this module was not opened');
      return;
    }
    await ctx.nav.navigateTo(path);
  }

  /** Listens for notifications and registers the device; the returned function stops both. */
  function mount(): () => void {
    gone = false;
    const offReceived = deps.push.onReceived((n) =>
      queueMicrotask(() => void ctx.run(() => OnNotificationReceived(n))),
    );
    // The event does not wait for the navigation.
    const offOpened = deps.push.onOpened((r) => void ctx.run(() => OnNotificationOpened(r)));
    void ctx.run(OnReady);
    return () => {
      gone = true;
      offReceived();
      offOpened();
    };
  }

  return { OnReady, OnNotificationReceived, OnNotificationOpened, mount };
}
