import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerOfflineWorker } from './offlineWorker';

afterEach(() => vi.unstubAllGlobals());

describe('offline worker', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile KORVALMobileShell', false],
  ])('user agent %s registers it: %s', (ua, expected) => {
    const register = vi.fn(async () => ({}));
    // `isNativeShell()` takes no argument, so the user agent goes on the global navigator, not on
    // the object passed in.
    vi.stubGlobal('navigator', { userAgent: ua });
    expect(registerOfflineWorker({ serviceWorker: { register } } as unknown as Navigator)).toBe(expected);
    expect(register).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('a browser without background workers registers nothing', () => {
    vi.stubGlobal('navigator', { userAgent: 'x' });
    expect(registerOfflineWorker({} as Navigator)).toBe(false);
  });
});
