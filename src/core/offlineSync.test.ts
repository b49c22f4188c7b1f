/*
 * Drives the sync core on its own, with a fake environment that can come online, resume or lose
 * its connection on demand. A recorder writes each event to a log, so the tests can check the
 * order of steps as well as their number. Timers are faked: advancing by 0 lets pending promise
 * steps finish, and larger steps make retry delays pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSyncCore, OFFLINE_MESSAGE, type SyncConfig, type SyncEnd, type SyncEvents } from './offlineSync';
import { fakeSyncEnvironment } from './offlineSync/testing';

const OK: SyncEnd = { failed: false, errorMessage: '', retry: false };
/**
 * Starts from every trigger off, so a test names only the settings it is about.
 */
const config = (c: Partial<SyncConfig> = {}): SyncConfig => ({
  syncOnOnline: false,
  syncOnResume: false,
  retryOnError: false,
  retryIntervalInSeconds: 30,
  ...c,
});

/**
 * The performer succeeds unless a test passes its own. Only `onSync` is wrapped in a mock, so its
 * calls can be counted as well as logged.
 */
function recorder(onSync: (unit: string) => Promise<SyncEnd> = async () => OK) {
  const log: string[] = [];
  const events: SyncEvents = {
    onConfigure: () => void log.push('configure'),
    onSync: vi.fn(async (u: string) => (log.push(`sync ${u}`), onSync(u))),
    onSyncStart: (u) => void log.push(`start ${u}`),
    onSyncComplete: (u) => void log.push(`complete ${u}`),
    onSyncError: (u, m) => void log.push(`error ${u}: ${m}`),
  };
  return { log, events };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('offline-sync core', () => {
  it('raises configure once when opened, and starts nothing by itself before it is configured', async () => {
    const env = fakeSyncEnvironment();
    const { log, events } = recorder();
    const core = createSyncCore(events, env);
    core.open();
    core.open();
    env.comeOnline();
    env.resume();
    // An hour passes, so a sync started by a timer would show up in the log.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(log).toEqual(['configure']);
  });

  // The last two columns are the events expected after coming online and after resuming. A sync
  // started by a trigger runs under AUTOMATIC_UNIT, which is the unit in these log lines.
  it.each([
    ['sync on online', { syncOnOnline: true }, ['start ', 'sync ', 'complete '], []],
    ['sync on resume', { syncOnResume: true }, [], ['start ', 'sync ', 'complete ']],
    ['all triggers off', {}, [], []],
  ])('%s: coming online and resuming start a sync only when configured', async (_n, c, onOnline, onResume) => {
    const env = fakeSyncEnvironment();
    const { log, events } = recorder();
    const core = createSyncCore(events, env);
    core.configure(config(c));
    env.comeOnline();
    await vi.advanceTimersByTimeAsync(0);
    // `splice(0)` also empties the log, so the check after resuming sees only what resuming
    // caused.
    expect(log.splice(0)).toEqual(onOnline);
    env.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(onResume);
  });

  it('reconfiguring with the triggers off stops listening', () => {
    const env = fakeSyncEnvironment();
    const core = createSyncCore(recorder().events, env);
    core.configure(config({ syncOnOnline: true, syncOnResume: true }));
    // One listener for each trigger. Configuring again releases the old ones before it binds new
    // ones, so they do not pile up.
    expect(env.listeners).toBe(2);
    core.configure(config());
    expect(env.listeners).toBe(0);
  });

  it('runs a started sync through start, sync and complete, each waiting for its listener', async () => {
    const { log, events } = recorder();
    let release!: () => void;
    // Holds the start event open until `release` is called, and writes its log line only then.
    events.onSyncStart = (u) => new Promise<void>((r) => (release = () => (log.push(`start ${u}`), r())));
    const core = createSyncCore(events, fakeSyncEnvironment());
    core.start('patients', false);
    // The start handler must have run before `release` can be called, and this lets it.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.onSync).not.toHaveBeenCalled();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start patients', 'sync patients', 'complete patients']);
  });

  // A retry needs both the performer's `retry` and the configured `retryOnError`; the last column
  // counts the syncs expected once the interval is over.
  it.each([
    ['retry allowed and on', true, { retry: true }, 2],
    ['retry allowed but off', false, { retry: true }, 1],
    ['retry not allowed', true, { retry: false }, 1],
  ])(
    'a failed sync, %s, is tried again after the interval only when both say so',
    async (_n, retryOnError, end, syncs) => {
      const { log, events } = recorder(async () => ({ failed: true, errorMessage: 'boom', ...end }));
      const core = createSyncCore(events, fakeSyncEnvironment());
      core.configure(config({ retryOnError, retryIntervalInSeconds: 30 }));
      core.start('u', false);
      // The delay is the larger of 1000 ms and 30 × 1000 ms, so 30,000 ms. One millisecond before
      // that, only the first attempt has been logged.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(log).toEqual(['start u', 'sync u', 'error u: boom']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events.onSync).toHaveBeenCalledTimes(syncs);
      // In the first row the second attempt failed too and set another timer, which this clears.
      core.dispose();
    },
  );

  it('offline, it reports an error of its own instead of syncing', async () => {
    const env = fakeSyncEnvironment();
    env.connected = false;
    const { log, events } = recorder();
    // The offline end allows a retry, but this core was never configured, so `retryOnError` is
    // still off and nothing is scheduled.
    createSyncCore(events, env).start('u', false);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start u', `error u: ${OFFLINE_MESSAGE}`]);
  });

  it('a sync whose performer throws ends as an error and is not retried', async () => {
    const { log, events } = recorder(async () => {
      throw new TypeError('bug');
    });
    const core = createSyncCore(events, fakeSyncEnvironment());
    core.configure(config({ retryOnError: true }));
    core.start('u', false);
    // Four times the 30-second interval: a retry would have shown by now even though
    // `retryOnError` is on.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(log).toEqual(['start u', 'sync u', 'error u: bug']);
  });

  it('queues units behind the running one, once each, and can discard those still waiting', async () => {
    let finish!: () => void;
    // Unit 'a' stays running until `finish` is called; the other units end at once.
    const { log, events } = recorder((u) =>
      u === 'a' ? new Promise<SyncEnd>((r) => (finish = () => r(OK))) : Promise.resolve(OK),
    );
    const core = createSyncCore(events, fakeSyncEnvironment());
    core.start('a', false);
    await vi.advanceTimersByTimeAsync(0);
    core.start('b', false);
    core.start('b', false);
    core.start('c', false);
    // The queue holds 'b' and 'c' here. Discarding empties it before 'd' is added, while 'a' has
    // already left the queue and runs to its end.
    core.start('d', true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(log.filter((l) => l.startsWith('sync'))).toEqual(['sync a', 'sync d']);
  });

  it('once disposed, a pending retry never runs and triggers are gone', async () => {
    const env = fakeSyncEnvironment();
    const { events } = recorder(async () => ({ failed: true, errorMessage: 'x', retry: true }));
    const core = createSyncCore(events, env);
    core.configure(config({ retryOnError: true, syncOnOnline: true }));
    core.start('u', false);
    // Lets the first attempt fail and set its retry timer, so that there is something for
    // `dispose` to cancel.
    await vi.advanceTimersByTimeAsync(0);
    core.dispose();
    env.comeOnline();
    // Well past the 30 seconds after which the cancelled retry was due.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(events.onSync).toHaveBeenCalledTimes(1);
    expect(env.listeners).toBe(0);
  });
});
