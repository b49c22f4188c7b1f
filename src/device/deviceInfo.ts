// Device information: the hardware identifier and the operating system.
import type { DevicePlugin } from '@capacitor/device';

export type OperatingSystem = 'Android' | 'iOS' | 'Other';

export interface DeviceInfo {
  /** The device's hardware identifier as the shell gives it to this app. */
  hardwareId(): Promise<string>;
  operatingSystem(): Promise<OperatingSystem>;
}

export function operatingSystemOf(os: string): OperatingSystem {
  if (os === 'android') return 'Android';
  if (os === 'ios') return 'iOS';
  return 'Other';
}

export function createCapacitorDeviceInfo(plugin: Pick<DevicePlugin, 'getId' | 'getInfo'>): DeviceInfo {
  return {
    hardwareId: async () => (await plugin.getId()).identifier,
    operatingSystem: async () => operatingSystemOf((await plugin.getInfo()).operatingSystem),
  };
}

const BROWSER_ID_KEY = 'KORVALMobile.deviceId';

/** A plain browser has no hardware identifier: a random one is kept for the site instead. */
export function createBrowserDeviceInfo(
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage,
): DeviceInfo {
  let memo: string | undefined;
  return {
    async hardwareId() {
      if (memo) return memo;
      let id: string | null = null;
      try {
        id = storage?.getItem(BROWSER_ID_KEY) ?? null;
      } catch {
        // Storage can be switched off; the id then lasts for this page only.
      }
      if (!id) {
        id = globalThis.crypto.randomUUID();
        try {
          storage?.setItem(BROWSER_ID_KEY, id);
        } catch {
          /* see above */
        }
      }
      memo = id;
      return id;
    },
    // The web build does not tell phones apart: it is one more browser.
    operatingSystem: async () => 'Other',
  };
}
