/*
 * Tests the block that joins the sync core to the ServerDataSync call and to the handlers of the
 * holding screen. A trigger finds the core through the page-wide `syncCore.current`, the core
 * raises its events, and the block's OnSync calls the server and turns the outcome into the end
 * the core expects. Errors come out in three places: the screen's log, the recorded failures of
 * the flow, and the holder's error handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunicationException, SecurityException, ServerException } from '@/runtime/errors';
import { createTestApp } from '@/runtime/testing';
import { TriggerOfflineDataSync } from '../moduleActions';
import { ServerDataSync } from '../moduleCalls';
import { syncCore } from '../offlineSync';
import { fakeSyncEnvironment } from './testing';
import { useOfflineDataSyncEvents, type OfflineDataSyncEventsHandlers } from './events';

/**
 * Builds an app of its own, in which ServerDataSync succeeds until a test makes it fail. The block
 * is created but not mounted, so a test can call OnSync directly or put a spy on the core first.
 */
function setup(handlers: OfflineDataSyncEventsHandlers = {}) {
  const t = createTestApp({ userId: 42 });
  t.server.on(ServerDataSync, {});
  const ctx = t.screen('Common.Login');
  const env = fakeSyncEnvironment();
  const block = useOfflineDataSyncEvents(ctx, () => handlers, env);
  const syncs = () => t.server.callsTo(ServerDataSync);
  // `failures` is a function because errors are recorded later; it reads the list at the moment of
  // the check.
  return { t, ctx, env, block, syncs, failures: () => t.failures.map((f) => f.error) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // This reference outlives a test, and several tests never stop their block, so it is cleared
  // here to keep one test's core out of the next.
  syncCore.current = null;
});

describe('offline-sync events block', () => {
  it('configures the core once with every trigger off and 30 seconds, and never syncs on its own', async () => {
    const s = setup();
    // The spy goes on before mounting, because mounting is what configures the core.
    const configure = vi.spyOn(s.block.core, 'configure');
    s.block.mount();
    // Comparing the whole list of calls checks the settings and also that there was just one call.
    expect(configure.mock.calls).toEqual([
      [{ syncOnOnline: false, syncOnResume: false, retryOnError: false, retryIntervalInSeconds: 30 }],
    ]);
    s.env.comeOnline();
    s.env.resume();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(s.syncs()).toEqual([]);
  });

  it("is the page's sync core while mounted, so a triggered sync calls ServerDataSync with the unit", async () => {
    const s = setup();
    const stop = s.block.mount();
    expect(syncCore.current).toBe(s.block.core);
    TriggerOfflineDataSync('appointments');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.syncs().map((c) => c.inputs)).toEqual([{ SyncUnit: 'appointments' }]);
    stop();
    expect(syncCore.current).toBeNull();
    // With no core on the page the trigger does nothing, so the count below stays at 1.
    TriggerOfflineDataSync('again');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.syncs()).toHaveLength(1);
  });

  it('a block that goes does not unhook the block of the screen that replaced it', () => {
    const first = setup();
    const second = setup();
    const stopFirst = first.block.mount();
    second.block.mount();
    // The first block stops after the second has taken its place. It may clear the reference only
    // if that still holds its own core; otherwise the new screen would lose its sync.
    stopFirst();
    expect(syncCore.current).toBe(second.block.core);
  });

  // Communication and server errors allow another try, a security error does not. Each failure
  // leaves a trace entry and then an error entry in the log; a success leaves none.
  it.each([
    ['success', undefined, { failed: false, errorMessage: '', retry: false }, []],
    [
      'a communication error',
      new CommunicationException('Нет соединения', 'offline'),
      { failed: true, errorMessage: 'Нет соединения', retry: true },
      ['trace', 'error'],
    ],
    [
      'a server error',
      new ServerException('Сбой'),
      { failed: true, errorMessage: 'Сбой', retry: true },
      ['trace', 'error'],
    ],
    [
      'a security error',
      new SecurityException('Not Registered'),
      { failed: true, errorMessage: 'Not Registered', retry: false },
      ['trace', 'error'],
    ],
  ])("a sync that ends in %s ends the core's sync accordingly, showing nothing", async (_n, error, end, levels) => {
    const s = setup();
    if (error) s.t.server.fail(ServerDataSync, error);
    // Called directly, without the core, so the returned end is checked before any retry rule
    // applies to it.
    expect(await s.block.OnSync('u')).toEqual(end);
    expect(s.ctx.log.entries.map((e) => e.level)).toEqual(levels);
    for (const e of s.ctx.log.entries)
      expect(e).toMatchObject({ source: 'OfflineDataSyncEvents.OnSync', message: error?.message });
    // In the success row the log is empty and there is no error, so both sides are undefined.
    expect(s.ctx.log.entries[0]?.exceptionName).toBe(error?.name);
    expect(s.t.feedback.shown).toEqual([]);
    // These errors are dealt with inside the block: the user sees no message and the flow records
    // no failure.
    expect(s.failures()).toEqual([]);
  });

  it('a system error is given back and reaches the flow of the holding screen', async () => {
    const s = setup();
    const bug = new TypeError('undefined is not a function');
    s.t.server.fail(ServerDataSync, bug);
    // This direct call hands the very same error back to the test. The list checked at the end
    // holds it once, from the sync the core runs.
    await expect(s.block.OnSync('u')).rejects.toBe(bug);
    s.block.mount();
    TriggerOfflineDataSync('u');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.failures()).toEqual([bug]);
  });

  it('raises start, complete and error to the holder with the unit as SyncUnit and the message as ErrorMessage', async () => {
    const seen: unknown[][] = [];
    const s = setup({
      onSyncStart: async (SyncUnit) => void seen.push(['start', SyncUnit]),
      onSyncComplete: async (SyncUnit) => void seen.push(['complete', SyncUnit]),
      onSyncError: async (SyncUnit, ErrorMessage) => void seen.push(['error', SyncUnit, ErrorMessage]),
    });
    s.block.mount();
    TriggerOfflineDataSync('ok-unit');
    await vi.advanceTimersByTimeAsync(0);
    // The first unit has finished by now, so the failure set here affects only the second one.
    s.t.server.fail(ServerDataSync, new CommunicationException('Время ожидания истекло', 'timeout'));
    TriggerOfflineDataSync('bad-unit');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ['start', 'ok-unit'],
      ['complete', 'ok-unit'],
      ['start', 'bad-unit'],
      ['error', 'bad-unit', 'Время ожидания истекло'],
    ]);
  });

  it("the sync waits until the holder's start handler has finished", async () => {
    let release!: () => void;
    // `release` gets its value only when the handler runs, so the timers must advance before it is
    // called.
    const s = setup({ onSyncStart: () => new Promise<void>((r) => (release = r)) });
    s.block.mount();
    TriggerOfflineDataSync('u');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.syncs()).toEqual([]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.syncs()).toHaveLength(1);
  });

  it("an error in the holder's handler goes to the flow and the sync still runs", async () => {
    const oops = new Error('holder failed');
    const s = setup({
      onSyncStart: () => {
        // Throws at once instead of returning a rejected promise; the error must still be recorded
        // and must not stop the core from going on to the sync.
        throw oops;
      },
    });
    s.block.mount();
    TriggerOfflineDataSync('u');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.failures()).toEqual([oops]);
    expect(s.syncs()).toHaveLength(1);
  });
});
