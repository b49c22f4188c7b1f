/*
 * Checks the layout functions directly, with no component mounted. The first two groups turn sets
 * of inputs into class strings and compare them character for character, blanks included. The last
 * group builds the action set from a fake page, a getter for the holder's events and, where
 * start-up matters, a hand-made kit. It then checks the order of the ready steps and how events
 * are passed on, awaited or left unhandled.
 */
import { describe, expect, it } from 'vitest';
import { createFakePage } from '@/runtime/testing';
import {
  BLANK_LAYOUT_DEFAULTS,
  blankLayoutClass,
  LAYOUT_DEFAULTS,
  layoutClass,
  useLayoutActions,
  type LayoutInputs,
} from './layout';

/**
 * Starts with everything off, unlike LAYOUT_DEFAULTS, so a row names just the inputs it turns on.
 * The spread comes last so that the row's values win.
 */
const inputs = (o: Partial<LayoutInputs>): LayoutInputs => ({
  UsePullToRefresh: false,
  HideHeaderOnScroll: false,
  MenuBehavior: '',
  ExtendedClass: '',
  EnableAccessibilityFeatures: false,
  ...o,
});

describe('main layout class string', () => {
  // The double blank in the `dark wide` row is expected: the fixed part ends with a blank, no menu
  // behaviour follows it, and the extra class brings its own leading blank. The last row shows
  // that pull-to-refresh leaves the string unchanged.
  it.each([
    [{}, 'layout layout-side layout-native ios-bounce '],
    [
      { HideHeaderOnScroll: true, MenuBehavior: 'aside-overlay', EnableAccessibilityFeatures: true },
      'layout layout-side layout-native ios-bounce hide-header-on-scroll aside-overlay has-accessible-features',
    ],
    [
      { ExtendedClass: 'dark wide', EnableAccessibilityFeatures: true },
      'layout layout-side layout-native ios-bounce  dark wide has-accessible-features',
    ],
    [
      { MenuBehavior: 'aside-expandable', ExtendedClass: 'x' },
      'layout layout-side layout-native ios-bounce aside-expandable x',
    ],
    [{ UsePullToRefresh: true }, 'layout layout-side layout-native ios-bounce '],
  ])('%j gives %j', (o, cls) => {
    expect(layoutClass(inputs(o))).toBe(cls);
  });

  it('the defaults every screen gets: overlay menu and the accessibility features', () => {
    expect(layoutClass(LAYOUT_DEFAULTS)).toBe(
      'layout layout-side layout-native ios-bounce aside-overlay has-accessible-features',
    );
  });
});

describe('blank layout class string', () => {
  it.each([
    [{ ExtendedClass: '', EnableAccessibilityFeatures: false }, 'layout layout-native blank'],
    [
      { ExtendedClass: 'splash', EnableAccessibilityFeatures: true },
      'layout layout-native blank splash has-accessible-features',
    ],
    [BLANK_LAYOUT_DEFAULTS, 'layout layout-native blank has-accessible-features'],
  ])('%j gives %j', (o, cls) => {
    expect(blankLayoutClass(o)).toBe(cls);
  });
});

describe('layout actions', () => {
  it('OnReady starts the layout, then empties the page language, then sets the page icon', () => {
    const page = createFakePage();
    const order: string[] = [];
    const kit = { startLayout: () => void order.push('startLayout'), skipToContent: () => undefined };
    // The page's methods are replaced so that they write to the same list as the kit; separate
    // logs could not show the order between the two.
    page.setLanguage = (l) => void order.push(`lang:${l}`);
    page.setIcon = (h) => void order.push(`icon:${h}`);
    useLayoutActions({ page }, () => ({}), kit).OnReady();
    expect(order).toEqual(['startLayout', 'lang:', 'icon:favicon.png']);
  });

  it('an error in the layout start-up stops the remaining steps', () => {
    const page = createFakePage();
    const kit = {
      startLayout: () => {
        throw new Error('kit');
      },
      skipToContent: () => undefined,
    };
    expect(() => useLayoutActions({ page }, () => ({}), kit).OnReady()).toThrow('kit');
    // The kit step throws before either page call, so the page's own log must still be empty.
    expect(page.log).toEqual([]);
  });

  it('the sync error handler passes the unit and the message unchanged and in that order, empty ones too', async () => {
    const seen: string[][] = [];
    const a = useLayoutActions({ page: createFakePage() }, () => ({ onSyncError: (u, m) => void seen.push([u, m]) }));
    await a.ActionHandler_OnSyncErrorTrigger('Unit1', 'Нет связи');
    await a.ActionHandler_OnSyncErrorTrigger('', '');
    expect(seen).toEqual([
      ['Unit1', 'Нет связи'],
      ['', ''],
    ]);
  });

  it("a handled event completes only when the holder's handler has completed", async () => {
    // Set when the holder's handler runs. The action calls that handler synchronously, before its
    // first wait, so the function is there by the time the test releases it.
    let release!: () => void;
    const a = useLayoutActions({ page: createFakePage() }, () => ({
      onSyncComplete: () => new Promise<void>((r) => (release = r)),
    }));
    let done = false;
    const p = a.ActionHandler_OnSyncCompleteTrigger('U').then(() => (done = true));
    // One microtask is enough to catch an action that does not wait: its `then` callback would be
    // queued ahead of this continuation and `done` would already be true.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await p;
    expect(done).toBe(true);
  });

  it('events nobody handles complete at once', async () => {
    const a = useLayoutActions({ page: createFakePage() }, () => ({}));
    await expect(
      Promise.all([
        a.ActionHandler_OnPullToRefreshTrigger(),
        a.ActionHandler_OnSyncStartTrigger('U'),
        a.ActionHandler_OnSyncCompleteTrigger('U'),
        a.ActionHandler_OnSyncErrorTrigger('U', 'm'),
      ]),
    ).resolves.toBeDefined();
  });
});
