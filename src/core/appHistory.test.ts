// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppHistory, markOf, type AppHistory } from './appHistory';

let h: AppHistory | undefined;
afterEach(() => {
  h?.destroy();
  h = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The app started at an address, in an entry of its own after those of the tests before (the page before). */
function start(path: string) {
  history.pushState(null, '', `/KORVALMobile${path}`);
  h = createAppHistory('/KORVALMobile/');
  const heard: string[] = [];
  h.listen((to) => void heard.push(to));
  return { h, heard, first: history.length - 1 };
}

/** Settles once the browser has made `n` traversals and their listeners have run. */
const traversals = (n = 1) =>
  new Promise<void>((resolve) => {
    let left = n;
    const seen = () => {
      if (--left > 0) return;
      removeEventListener('popstate', seen);
      setTimeout(resolve);
    };
    addEventListener('popstate', seen);
  });

let scroll = 0;
Object.defineProperty(window, 'scrollY', { get: () => scroll, configurable: true });

describe('starting over', () => {
  it('goes back to the first entry of the run and puts the address shown there, unheard by the router', async () => {
    const { h, heard, first } = start('/Welcome');
    h.push('/Login');
    h.replace('/News');
    await h.dropEarlier();
    expect(location.pathname).toBe('/KORVALMobile/News');
    expect(h.location).toBe('/News');
    expect(h.state.position).toBe(first);
    // The login's entry stays in the browser for Forward: no call deletes it.
    expect(history.length).toBe(first + 2);
    expect(heard).toEqual([]);
    expect(markOf(history.state)).toEqual({ first, run: expect.any(String) });
  });

  it('skips the entries of the run before: Forward comes straight back, and later moves are heard again', async () => {
    const { h, heard } = start('/Welcome');
    h.push('/Login');
    h.replace('/News');
    await h.dropEarlier();
    const there = traversals(2);
    history.forward();
    await there;
    expect(location.pathname).toBe('/KORVALMobile/News');
    expect(heard).toEqual([]);

    // A move from the first entry drops the old run's entries; Back from it is the router's again.
    h.push('/Doctors');
    const back = traversals();
    history.back();
    await back;
    expect(heard).toEqual(['/News']);
  });

  it('goes on with the run when the browser never makes the traversal back: Back is still heard', async () => {
    const { h, heard } = start('/Welcome');
    h.push('/Login');
    h.replace('/News');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);
    const dropped = h.dropEarlier();
    await vi.advanceTimersByTimeAsync(1000);
    await dropped;
    go.mockRestore();
    vi.useRealTimers();
    expect(location.pathname).toBe('/KORVALMobile/News');
    const back = traversals();
    history.back();
    await back;
    expect(heard).toEqual(['/Welcome']);
  });
});

describe('the place each entry opens at', () => {
  it('is the top after a move forward, and the place the patient left it at after Back or Forward', async () => {
    const { h } = start('/News');
    scroll = 400;
    h.push('/CheckUp');
    expect(h.opensAt()).toBe(0);
    scroll = 120;
    let moved = traversals();
    history.back();
    await moved;
    expect(h.opensAt()).toBe(400);
    scroll = 380;
    moved = traversals();
    history.forward();
    await moved;
    expect(h.opensAt()).toBe(120);

    // A new entry where CheckUp's was: its place is its own, not the one CheckUp was left at.
    moved = traversals();
    history.back();
    await moved;
    expect(h.opensAt()).toBe(380);
    h.push('/AboutUs');
    expect(h.opensAt()).toBe(0);
    scroll = 50;
    moved = traversals();
    history.back();
    await moved;
    moved = traversals();
    history.forward();
    await moved;
    expect(h.opensAt()).toBe(50);
  });

  it('after a reload, is the place the router kept in the entry when it was left', async () => {
    history.pushState(null, '', '/KORVALMobile/News');
    history.pushState({ position: history.length, scroll: { left: 0, top: 700 } }, '', '/KORVALMobile/Doctors');
    history.pushState(null, '', '/KORVALMobile/Doctor_Detail');
    h = createAppHistory('/KORVALMobile/');
    h.listen(() => undefined);
    const moved = traversals();
    history.back();
    await moved;
    expect(h.opensAt()).toBe(700);
  });
});
