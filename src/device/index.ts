// The device services of this run: the shell's plugins in the native shell, browser fallbacks elsewhere.
import { createBrowserDeviceInfo, createCapacitorDeviceInfo, type DeviceInfo } from './deviceInfo';
import { createBrowserDocumentViewer, createCapacitorDocumentViewer, type DocumentViewer } from './documentViewer';
import { capacitorFontSizeLock, type FontSizeLock } from './fontSize';
import { createBrowserLanguage, createCapacitorLanguage, type WebViewLanguage } from './language';
import { isNativeShell } from './platform';
import { browserPushClient, createCapacitorPushClient, type PushClient } from './push';
import { capacitorSqlExecutor, type SqlExecutor } from './sql';

export interface DeviceServices {
  readonly native: boolean;
  readonly info: DeviceInfo;
  readonly push: PushClient;
  readonly language: WebViewLanguage;
  readonly viewer: DocumentViewer;
  readonly fontSize: FontSizeLock;
  /** The device's SQL store, or null where there is none. */
  sql(): SqlExecutor | null;
}

export function selectDeviceServices(native: boolean): DeviceServices {
  if (native) {
    return {
      native,
      info: createCapacitorDeviceInfo(),
      push: createCapacitorPushClient(),
      language: createCapacitorLanguage(),
      viewer: createCapacitorDocumentViewer(),
      fontSize: capacitorFontSizeLock,
      sql: () => capacitorSqlExecutor(),
    };
  }
  return {
    native,
    info: createBrowserDeviceInfo(),
    push: browserPushClient,
    language: createBrowserLanguage(),
    viewer: createBrowserDocumentViewer(),
    fontSize: capacitorFontSizeLock,
    sql: () => null,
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
