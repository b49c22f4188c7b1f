// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Router } from 'vue-router';
import type { ServerClient } from '@/runtime/server';

const View = defineComponent({ render: () => h('p', 'login') });
const load = vi.fn(() => Promise.resolve(View));
vi.mock('./router', () => ({ peekStartAddress: () => '/Login', viewOf: () => load }));
const { installPrefetch, PREPARE_MS, warmStartScreen } = await import('./prefetch');

const prepare = vi.fn();
installPrefetch({ afterEach: () => () => undefined } as unknown as Router, prepare);
const server = {} as ServerClient;
const visitor = () => false;

describe('the splash screen warming its screen', () => {
  beforeEach(() => prepare.mockClear());

  it.each([
    ['with time to spare before the splash may leave', 4 * PREPARE_MS, true],
    ['with less than the least time left', PREPARE_MS / 2, false],
    ['after the splash may already have left', -10, false],
  ])('builds the screen ahead %s: %s', async (_, left, built) => {
    const leavesAt = performance.now() + left;
    await warmStartScreen(Promise.resolve(), visitor, server, leavesAt);
    expect(prepare).toHaveBeenCalledTimes(built ? 1 : 0);
    // The splash's fade is due when the splash may leave.
    if (built) expect(prepare).toHaveBeenCalledWith('/Login', View, { transition: 'fade', at: leavesAt });
  });
});
