// Where the app runs: inside the native shell's web view or in a plain browser.
// The shell's bridge sets the global `Capacitor` before any page script runs; reading it here keeps the
// plugin runtime out of the first screen's code.

/** The native shell appends this marker to its web view's user agent. */
export const NATIVE_SHELL_MARKER = 'KORVALMobileShell';

interface Bridge {
  isNativePlatform?: () => boolean;
}

export function isNativeShell(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
  bridge: Bridge | undefined = (globalThis as { Capacitor?: Bridge }).Capacitor,
): boolean {
  return userAgent.includes(NATIVE_SHELL_MARKER) || bridge?.isNativePlatform?.() === true;
}
