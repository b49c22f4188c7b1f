// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { createTestApp, settle, type RecordedCall } from '@/runtime/testing';
import markedFiles from 'virtual:sent-ahead';
import { AHEAD_MARKS } from './sentAhead';
import { START_CALLS, START_MARKS } from './startCalls';
import { SCREENS, type ScreenName } from './screens';

/** A call as the client sends it: the same request is answered by the same call ahead. */
const request = (c: RecordedCall) => ({
  path: c.path,
  inputs: c.inputs,
  maxRecords: c.opts.maxRecords,
  startIndex: c.opts.startIndex,
});

/**
 * Lazy loaders keyed by path from the root, so a screen's table entry
 * `accounts/login/LoginScreen.vue` is found under `/src/accounts/login/LoginScreen.vue`.
 */
const VIEWS = import.meta.glob<Component>('/src/**/*Screen.vue', { import: 'default' });
/** Every screen that a mark names: each of them is checked against its own view. */
const MARKED_SCREENS = [...new Set(AHEAD_MARKS.flatMap((m) => m.screens))];

describe('calls sent ahead while the splash shows', () => {
  it('are marked for the first screens', () => {
    expect(MARKED_SCREENS).toEqual(expect.arrayContaining(['Common.Welcome', 'MainFlow.News']));
  });

  it.each(MARKED_SCREENS)(
    '%s: each is a call its view makes as it starts, with its frame, and the view makes no other',
    async (screen: ScreenName) => {
      const t = createTestApp({ userId: 7 });
      START_CALLS[screen]!(t.server);
      // Turned into plain requests before the view mounts, so this list holds just what the table
      // sent.
      const ahead = t.server.aheadCalls.map(request);
      const view = await VIEWS[`/src/${SCREENS[screen].view}`]();
      const w = mount(view, { attachTo: document.body, global: { provide: t.provide(t.screen(screen)) } });
      await settle();
      // Unmounted before the checks, so that a failing one leaves no view attached to the body for
      // the next screen.
      w.unmount();
      // Whole requests must match here, inputs and paging included; the next check compares sets
      // of paths, where order and repeats do not count.
      expect(t.server.calls.map(request)).toEqual(expect.arrayContaining(ahead));
      expect(new Set(t.server.calls.map((c) => c.path))).toEqual(new Set(ahead.map((c) => c.path)));
    },
  );
});

describe('the marks the start-up code holds', () => {
  it('are every mark that any module of the app declares, from files that each hold one', async () => {
    // Evaluated after the start-up code, every module declares its marks, however they are spelt.
    const modules = import.meta.glob<Record<string, unknown>>([
      '/src/**/*.{ts,vue}',
      '!/src/**/*.test.ts',
      '!/src/**/testing.ts',
      '!/src/main.ts',
      '!/src/**/*.d.ts',
    ]);
    const exports = new Map<string, unknown[]>();
    // Loading a module runs its `sentAhead` calls, which push to `AHEAD_MARKS`. `START_MARKS` is a
    // copy taken earlier, so a mark first declared here is missing from it and its path is listed
    // below.
    for (const [file, load] of Object.entries(modules)) exports.set(file, Object.values(await load()));
    // Without this, having no marks at all would pass the checks that follow.
    expect(START_MARKS.length).toBeGreaterThan(0);
    expect(AHEAD_MARKS.filter((m) => !START_MARKS.includes(m)).map((m) => m.endpoint.path)).toEqual([]);
    const marked = new Set(START_MARKS.map((m) => m.endpoint));
    // `sentAhead` returns the endpoint it was given, so a marked file's export is the very object
    // in the set.
    expect(markedFiles.filter((f) => !exports.get(f)?.some((v) => marked.has(v as never)))).toEqual([]);
  });
});
