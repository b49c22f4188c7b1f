// The device services of this run: the shell's plugins in the native shell, browser fallbacks elsewhere.
import { createBrowserDeviceInfo, type DeviceInfo } from './deviceInfo';
import { createBrowserDocumentViewer, type DocumentViewer } from './documentViewer';
import { capacitorFontSizeLock, type FontSizeLock } from './fontSize';
import { createBrowserLanguage, type WebViewLanguage } from './language';
import type { NativeServices } from './native';
import { isNativeShell } from './platform';
import { browserPushClient, pushFailure, type PushClient } from './push';
import type { SqlExecutor } from './sql';

export interface DeviceServices {
  readonly native: boolean;
  readonly info: DeviceInfo;
  readonly push: PushClient;
  readonly language: WebViewLanguage;
  readonly viewer: DocumentViewer;
  readonly fontSize: FontSizeLock;
  /** The device's SQL store, or null where there is none. */
  sql(): Promise<SqlExecutor | null>;
}

/**
 * The shell's services, whose plugin code is fetched on their first use. A listener added before it has come
 * is added once it has, unless it was removed meanwhile; the shell keeps an opened notification until then.
 */
export function lazyNativeServices(load: () => Promise<NativeServices>): Omit<DeviceServices, 'native' | 'fontSize'> {
  let loading: Promise<NativeServices> | undefined;
  const services = () =>
    (loading ??= load().catch((e) => {
      loading = undefined;
      throw e;
    }));
  function listen(on: (s: NativeServices) => () => void): () => void {
    let off: (() => void) | undefined;
    let removed = false;
    services().then(
      (s) => void (removed || (off = on(s))),
      () => undefined,
    );
    return () => {
      removed = true;
      off?.();
    };
  }
  return {
    info: {
      hardwareId: async () => (await services()).info.hardwareId(),
      operatingSystem: async () => (await services()).info.operatingSystem(),
    },
    push: {
      // Without its code the shell has no push for this run.
      isAvailable: async () => (await services().catch(() => undefined))?.push.isAvailable() ?? false,
      async register(request) {
        try {
          return await (await services()).push.register(request);
        } catch (e) {
          return pushFailure('registration-failed', e instanceof Error ? e.message : String(e));
        }
      },
      onReceived: (fn) => listen((s) => s.push.onReceived(fn)),
      onOpened: (fn) => listen((s) => s.push.onOpened(fn)),
    },
    language: { tag: async () => (await services()).language.tag() },
    viewer: { open: async (url) => (await services()).viewer.open(url) },
    sql: async () => (await services()).sql,
  };
}

export function selectDeviceServices(
  native: boolean,
  loadNative: () => Promise<NativeServices> = async () => (await import('./native')).nativeServices,
): DeviceServices {
  if (native) return { native, fontSize: capacitorFontSizeLock, ...lazyNativeServices(loadNative) };
  return {
    native,
    info: createBrowserDeviceInfo(),
    push: browserPushClient,
    language: createBrowserLanguage(),
    viewer: createBrowserDocumentViewer(),
    fontSize: capacitorFontSizeLock,
    sql: async () => null,
  };
}

/** Building them calls no plugin: each service reaches the device only when used. */
export const device: DeviceServices = selectDeviceServices(isNativeShell());

export type { DeviceInfo, OperatingSystem } from './deviceInfo';
export type { DocumentViewer, ViewerResult } from './documentViewer';
export type { FontSizeLock } from './fontSize';
export type { WebViewLanguage } from './language';
export { InFocusDisplay } from './push';
export type {
  OpenedNotification,
  PushClient,
  PushNotification,
  PushPayload,
  PushRegistration,
  PushRegistrationRequest,
} from './push';
export type { SqlExecutor, SqlResult, SqlValue } from './sql';
