// Where the app runs: inside the native shell's web view or in a plain browser.
import { Capacitor } from '@capacitor/core';

/** The native shell appends this marker to its web view's user agent. */
export const NATIVE_SHELL_MARKER = 'KORVALMobileShell';

export function isNativeShell(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return userAgent.includes(NATIVE_SHELL_MARKER) || Capacitor.isNativePlatform();
}
