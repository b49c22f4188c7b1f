// Test double of the page events the offline-sync core listens to.

/** Connectivity and resume events the test raises by hand. */
export function fakeSyncEnvironment() {
  const online = new Set<() => void>();
  const resume = new Set<() => void>();
  const env = {
    connected: true,
    isOnline: () => env.connected,
    onOnline(fn: () => void) {
      online.add(fn);
      return () => void online.delete(fn);
    },
    onResume(fn: () => void) {
      resume.add(fn);
      return () => void resume.delete(fn);
    },
    comeOnline() {
      env.connected = true;
      for (const fn of [...online]) fn();
    },
    resume() {
      for (const fn of [...resume]) fn();
    },
    get listeners() {
      return online.size + resume.size;
    },
  };
  return env;
}
