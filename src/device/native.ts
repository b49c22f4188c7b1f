// The shell's plugins behind the device services. Loaded only inside the native shell: a browser never runs
// the plugin runtime.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { PushNotifications } from '@capacitor/push-notifications';
import { createCapacitorDeviceInfo } from './deviceInfo';
import { createCapacitorDocumentViewer, DOCUMENT_VIEWER_PLUGIN, type DocumentViewerPlugin } from './documentViewer';
import { createCapacitorLanguage } from './language';
import { createCapacitorPushClient } from './push';
import { createCapacitorSqlExecutor, SQL_PLUGIN, type SqlPlugin } from './sql';

const available = (plugin: string) => () => Capacitor.isPluginAvailable(plugin);

export const nativeServices = {
  info: createCapacitorDeviceInfo(Device),
  push: createCapacitorPushClient(PushNotifications, available('PushNotifications')),
  language: createCapacitorLanguage(Device),
  viewer: createCapacitorDocumentViewer(
    registerPlugin<DocumentViewerPlugin>(DOCUMENT_VIEWER_PLUGIN),
    available(DOCUMENT_VIEWER_PLUGIN),
  ),
  /** The shell's SQL store, or null in a shell built without it. */
  sql: Capacitor.isPluginAvailable(SQL_PLUGIN)
    ? createCapacitorSqlExecutor(registerPlugin<SqlPlugin>(SQL_PLUGIN))
    : null,
};

export type NativeServices = typeof nativeServices;
