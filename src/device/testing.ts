// Test doubles of the device services.
import type { DeviceInfo, OperatingSystem } from './deviceInfo';
import type { DocumentViewer, ViewerResult } from './documentViewer';
import type { WebViewLanguage } from './language';
import {
  readPushPayload,
  PAYLOAD_WIRE_NAMES,
  type OpenedNotification,
  type PushClient,
  type PushNotification,
  type PushPayload,
  type PushRegistration,
  type PushRegistrationRequest,
} from './push';

/**
 * Each `operatingSystem` call raises `osAsked` on the returned object, so a test can check how
 * often the system was asked. The counter is reached through `info` rather than `this`, so the
 * method still counts when it is passed around detached.
 */
export function fakeDeviceInfo(
  o: { hardwareId?: string; os?: OperatingSystem } = {},
): DeviceInfo & { osAsked: number } {
  const info = {
    osAsked: 0,
    hardwareId: async () => o.hardwareId ?? 'device-1',
    async operatingSystem() {
      info.osAsked++;
      return o.os ?? 'Android';
    },
  };
  return info;
}

export function fakeLanguage(tag = 'ru-RU'): WebViewLanguage {
  return { tag: async () => tag };
}

/** A payload with the given fields and defaults for the rest. */
export function pushPayload(fields: Partial<Omit<PushPayload, 'Deeplink'>> = {}): PushPayload {
  // The fields are renamed to their wire names and read back by `readPushPayload`, so the defaults
  // come from the real reader and not from a second list kept here.
  const wire: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) wire[PAYLOAD_WIRE_NAMES[k as keyof typeof PAYLOAD_WIRE_NAMES]] = v;
  return readPushPayload(wire);
}

/** A push client the test drives: availability, the registration's answer and the two events. */
export class FakePushClient implements PushClient {
  available = true;
  answer: PushRegistration = { ok: true };
  readonly registrations: PushRegistrationRequest[] = [];
  private received = new Set<(n: PushNotification) => void>();
  private opened = new Set<(r: OpenedNotification) => void>();

  async isAvailable() {
    return this.available;
  }
  async register(request: PushRegistrationRequest) {
    this.registrations.push(request);
    return this.answer;
  }
  /**
   * Availability is looked at when subscribing: an unavailable client keeps no listener and hands
   * back an unsubscriber that does nothing. Setting `available` to false later does not remove
   * listeners already added.
   */
  onReceived(fn: (n: PushNotification) => void) {
    if (!this.available) return () => undefined;
    this.received.add(fn);
    return () => void this.received.delete(fn);
  }
  onOpened(fn: (r: OpenedNotification) => void) {
    if (!this.available) return () => undefined;
    this.opened.add(fn);
    return () => void this.opened.delete(fn);
  }
  /**
   * Falls back to 0 once all subscriptions are cancelled. The sets hold a function once, however
   * often it is added.
   */
  get listeners(): number {
    return this.received.size + this.opened.size;
  }
  receive(fields: Partial<Omit<PushPayload, 'Deeplink'>>): void {
    const n = { Payload: pushPayload(fields) };
    // Iterates over a copy, so a handler that subscribes or unsubscribes while it runs does not
    // change who gets this notification.
    for (const fn of [...this.received]) fn(n);
  }
  open(fields: Partial<Omit<PushPayload, 'Deeplink'>>): void {
    const r = { Notification: { Payload: pushPayload(fields) } };
    for (const fn of [...this.opened]) fn(r);
  }
}

export class FakeDocumentViewer implements DocumentViewer {
  result: ViewerResult = { ok: true };
  /** When set, `open` throws this instead of answering: a plugin that breaks its contract. */
  throws: unknown = undefined;
  readonly opened: string[] = [];
  async open(url: string) {
    // Recorded before the throw, so a test sees the address even when opening fails.
    this.opened.push(url);
    if (this.throws !== undefined) throw this.throws;
    return this.result;
  }
}
