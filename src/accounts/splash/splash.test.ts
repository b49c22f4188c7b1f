/*
 * Checks the splash screen's progress bar, its minimum display time and the choice of the address
 * it opens. Time comes from a hand-moved clock and the load from a service whose completion and
 * progress the test triggers, so nothing waits in real time. setup joins these to a screen and
 * starts the load events at once; a test then advances the clock, reports counts or ends the load,
 * and reads the percentage and the recorded moves. The two pure functions, for paint time and
 * start address, are checked by tables.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, settle } from '@/runtime/testing';
import type { Clock, UpgradeService } from '@/runtime/ui/appLoadEvents';
import { safeStartAddress, splashShownAt, useSplash } from './splash';

/** A clock the test moves by hand. */
function manualClock(start = 0) {
  let now = start;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let seq = 0;
  const clock: Clock & { advance(ms: number): Promise<void> } = {
    now: () => now,
    after(ms, fn) {
      const id = ++seq;
      timers.push({ at: now + ms, fn, id });
      return () => void (timers = timers.filter((t) => t.id !== id));
    },
    // Fires the timers due within the span one by one, each at its own time. The settle after each
    // lets its follow-up work run, so a timer scheduled by a callback joins the same pass if it is
    // due by the end. With 0 it runs what is due now.
    async advance(ms) {
      const end = now + ms;
      for (;;) {
        // Sorted again on every turn because callbacks may add timers; equal times fire in the
        // order they were set.
        timers.sort((a, b) => a.at - b.at || a.id - b.id);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        now = next.at;
        next.fn();
        await settle(1);
      }
      now = end;
    },
  };
  return clock;
}

function setup(o: { upgrading?: boolean; startsAt?: number; shownAt?: number } = {}) {
  const t = createTestApp();
  const ctx = t.screen('Common.Splash');
  const clock = manualClock(o.startsAt);
  let report: (loaded: number, total: number) => void = () => undefined;
  let finish!: () => void;
  // The promise executor runs synchronously, so finish is assigned before anyone can call it.
  const loaded = new Promise<void>((r) => (finish = r));
  const service: UpgradeService = {
    isUpgrading: () => o.upgrading ?? false,
    onProgress: (cb) => {
      report = cb;
      return () => void (report = () => undefined);
    },
    loaded: () => loaded,
  };
  const s = useSplash(ctx, { startAddress: () => '/Doctors?x=1', service, clock, shownAt: o.shownAt });
  s.startLoadEvents();
  // report is wrapped so that each call reads the current variable, which subscribing and
  // unsubscribing replace.
  return { t, ctx, clock, finish, report: (a: number, b: number) => report(a, b), ...s };
}

describe('splash', () => {
  it('without a new version: ten made-up steps 150 ms apart, and the start address faded in at 1500 ms', async () => {
    const s = setup();
    const seen: [number, number][] = [];
    s.finish();
    for (let i = 1; i <= 10; i++) {
      await s.clock.advance(150);
      seen.push([s.clock.now(), s.model.Percentage]);
    }
    expect(seen).toEqual(Array.from({ length: 10 }, (_, i) => [(i + 1) * 150, (i + 1) * 10]));
    expect(s.t.nav.moves).toEqual([{ kind: 'address', target: '/Doctors?x=1', transition: 'fade' }]);
  });

  // The load ends at 2399 ms, past the minimum, so no further delay is due. Advancing by 0 gives a
  // timer set for the current moment its turn.
  it('nothing opens before 1500 ms, and a load that ends later opens at once', async () => {
    const s = setup();
    await s.clock.advance(1499);
    expect(s.t.nav.moves).toEqual([]);
    await s.clock.advance(900);
    s.finish();
    await settle();
    await s.clock.advance(0);
    expect(s.t.nav.moves).toHaveLength(1);
  });

  // At the start 600 of the 1500 ms have passed, which makes four steps of 150 ms, or 40%. The
  // fifth is due at 100 + 750 = 850 and the opening at 100 + 1500 = 1600.
  it('painted by the start page 600 ms before the screen starts: the due steps at once, the rest on time, open at 1500 ms from the paint', async () => {
    const s = setup({ shownAt: 100, startsAt: 700 });
    s.finish();
    await s.clock.advance(0);
    expect(s.model.Percentage).toBe(40);
    await s.clock.advance(149);
    expect(s.model.Percentage).toBe(40);
    await s.clock.advance(1);
    expect(s.model.Percentage).toBe(50);
    await s.clock.advance(1599 - 850);
    expect(s.t.nav.moves).toEqual([]);
    await s.clock.advance(1);
    expect(s.t.nav.moves).toHaveLength(1);
    // The tenth step falls on the same instant as the opening, so the bar may stand at 90 or 100
    // depending on which runs first.
    expect(s.model.Percentage).toBeGreaterThanOrEqual(90);
  });

  it.each([
    ['no paint yet: now', [], 700],
    [
      'the first contentful paint',
      [
        { name: 'first-paint', startTime: 90 },
        { name: 'first-contentful-paint', startTime: 120 },
      ],
      120,
    ],
    ['the first paint when nothing contentful is in', [{ name: 'first-paint', startTime: 90 }], 90],
    ['never before the page began', [{ name: 'first-contentful-paint', startTime: -5 }], 0],
    ['never after now', [{ name: 'first-contentful-paint', startTime: 900 }], 700],
  ])('the splash counts as shown since %s', (_, paints, at) => {
    expect(splashShownAt(paints, 700)).toBe(at);
  });

  // After 600 ms made-up steps would show 40. The real report of 3 out of 8 is 37.5, cut to 37.
  it("while a new version installs, the bar follows the service's counts and nothing is made up", async () => {
    const s = setup({ upgrading: true });
    await s.clock.advance(600);
    expect(s.model.Percentage).toBe(0);
    s.report(3, 8);
    await settle();
    expect(s.model.Percentage).toBe(37);
  });

  // Two steps have run by 300 ms, so the bar stays at 20 after disposal, even though the load ends
  // and the clock passes the minimum.
  it('once the screen has gone no event reaches it', async () => {
    const s = setup();
    await s.clock.advance(300);
    s.ctx.dispose();
    s.finish();
    await s.clock.advance(3000);
    expect(s.model.Percentage).toBe(20);
    expect(s.t.nav.moves).toEqual([]);
  });

  // Fractions are cut, not rounded, a total of 0 gives 0 instead of dividing by it, and there is
  // no upper limit: 12 of 10 gives 120.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [1, 3, 33],
    [10, 10, 100],
    [12, 10, 120],
  ])('%i of %i shows %i', (c, total, pct) => {
    const s = setup();
    s.OnUpgradeProgress(c, total);
    expect(s.model.Percentage).toBe(pct);
  });

  // An address is accepted whole or replaced by '/'. Refused are those without a single leading
  // slash, with '..' anywhere, or with a character such as '<' or a backslash. A full URL inside
  // the query passes, as only the start of the address decides where it leads.
  it.each([
    ['/', '/'],
    ['/News', '/News'],
    ['/Doctor_Detail?DoctorId=5&ClinicName=%D0%90', '/Doctor_Detail?DoctorId=5&ClinicName=%D0%90'],
    ['//evil.example/x', '/'],
    ['https://evil.example', '/'],
    ['/..%2F..%2Fadmin', '/'],
    ['/../admin', '/'],
    ['javascript:alert(1)', '/'],
    ['/News#<script>', '/'],
    ['', '/'],
    ['/\\evil.example', '/'],
    ['/OpenSite?Url=https://korval-clinic.kz/about', '/OpenSite?Url=https://korval-clinic.kz/about'],
    ["/Doctor_Detail?DoctorId=5&ClinicName=Abai,+it's+(ok)!", "/Doctor_Detail?DoctorId=5&ClinicName=Abai,+it's+(ok)!"],
  ])('the start address %j opens %j', (address, opened) => {
    expect(safeStartAddress(address)).toBe(opened);
  });
});
