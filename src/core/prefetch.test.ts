// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Router } from 'vue-router';
import type { ServerClient } from '@/runtime/server';

const View = defineComponent({ render: () => h('p', 'login') });
const load = vi.fn(() => Promise.resolve(View));
// The start address is fixed to '/Login' and `viewOf` answers `load` for any screen, so no real
// view is fetched.
vi.mock('./router', () => ({ peekStartAddress: () => '/Login', viewOf: () => load }));
const { installPrefetch, warmStartScreen } = await import('./prefetch');

const prepare = vi.fn();
// Called only to hand `prepare` over: the stub's `afterEach` drops its hook, so no move can start
// a further warm-up.
installPrefetch({ afterEach: () => () => undefined } as unknown as Router, prepare);
const server = {} as ServerClient;
const visitor = () => false;

describe('the splash screen warming its screen', () => {
  // The module keeps its warmed screens from case to case, so only the calls to `prepare` start
  // afresh.
  beforeEach(() => prepare.mockClear());

  it.each([
    ['with time to spare before the splash may leave', 200],
    ['with a few milliseconds left', 5],
    // The splash waits for its warm-up: the move has not come yet.
    ['once the splash may already leave', -10],
  ])("builds the screen ahead %s, due with the splash's fade", async (_, left) => {
    // With `left` at -10 the moment has already passed, and it must still reach `prepare`
    // unchanged as `at`.
    const leavesAt = performance.now() + left;
    await warmStartScreen(Promise.resolve(), visitor, server, leavesAt);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledWith('/Login', View, { transition: 'fade', at: leavesAt });
  });
});
