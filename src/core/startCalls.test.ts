import { describe, expect, it } from 'vitest';
import { useWelcome } from '@/accounts/welcome/welcome';
import { useNews } from '@/content/news/news';
import type { ScreenContext } from '@/runtime/context';
import { createTestApp, settle, type RecordedCall } from '@/runtime/testing';
import { useBottomBar } from '@/shell/bottomBar/bottomBar';
import { useUserInfo } from '@/shell/userInfo/userInfo';
import markedFiles from 'virtual:sent-ahead';
import { AHEAD_MARKS } from './sentAhead';
import { START_CALLS } from './startCalls';
import type { ScreenName } from './screens';

/** A call as the client sends it: the same request is answered by the same call ahead. */
const request = (c: RecordedCall) => ({
  path: c.path,
  inputs: c.inputs,
  maxRecords: c.opts.maxRecords,
  startIndex: c.opts.startIndex,
});

// What each first screen and the blocks it holds start, as the view does when it mounts.
const STARTS: [ScreenName, (ctx: ScreenContext) => void][] = [
  ['Common.Welcome', (ctx) => void useWelcome(ctx)],
  [
    'MainFlow.News',
    (ctx) => {
      useBottomBar(ctx);
      useUserInfo(ctx);
      useNews(ctx);
    },
  ],
];

describe('calls sent ahead while the splash shows', () => {
  it.each(STARTS)(
    '%s: each is a call the screen makes as it starts, and the screen makes no other',
    async (screen, start) => {
      const t = createTestApp({ userId: 7 });
      START_CALLS[screen]!(t.server);
      const ahead = t.server.aheadCalls.map(request);
      start(t.screen(screen));
      await settle();
      expect(t.server.calls.map(request)).toEqual(expect.arrayContaining(ahead));
      expect(new Set(t.server.calls.map((c) => c.path))).toEqual(new Set(ahead.map((c) => c.path)));
    },
  );
});

describe('the marks the start-up code holds', () => {
  it('are those of every api.ts that marks a call, so that no mark is left out of the table', () => {
    const modules = import.meta.glob<Record<string, unknown>>('/src/**/api.ts', { eager: true });
    const marked = new Set(AHEAD_MARKS.map((m) => m.endpoint));
    const withMarks = Object.entries(modules)
      .filter(([, exports]) => Object.values(exports).some((v) => marked.has(v as never)))
      .map(([file]) => file);
    expect(withMarks.length).toBeGreaterThan(0);
    expect([...markedFiles]).toEqual(withMarks.sort());
  });
});
