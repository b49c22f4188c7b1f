// The two layouts' model and actions: the wrapper's class strings, the ready handler, skip-to-content
// and the handlers that pass the child blocks' events on to the holder.
import type { ScreenContext } from '@/runtime/context';
import { layoutKit, type LayoutKit } from '@/runtime/ui/layoutKit';

export interface LayoutInputs {
  UsePullToRefresh: boolean;
  HideHeaderOnScroll: boolean;
  MenuBehavior: string;
  ExtendedClass: string;
  EnableAccessibilityFeatures: boolean;
}

/** The defaults every framed screen gets: no screen passes inputs. */
export const LAYOUT_DEFAULTS: LayoutInputs = {
  UsePullToRefresh: false,
  HideHeaderOnScroll: false,
  // The menu slides over the content with an overlay; Escape and Tab are handled while it is open.
  MenuBehavior: 'aside-overlay',
  ExtendedClass: '',
  EnableAccessibilityFeatures: true,
};

export function layoutClass(i: LayoutInputs): string {
  return (
    'layout layout-side layout-native ios-bounce ' +
    (i.HideHeaderOnScroll ? 'hide-header-on-scroll ' : '') +
    i.MenuBehavior +
    (i.ExtendedClass !== '' ? ` ${i.ExtendedClass}` : '') +
    (i.EnableAccessibilityFeatures ? ' has-accessible-features' : '')
  );
}

export type BlankLayoutInputs = Pick<LayoutInputs, 'ExtendedClass' | 'EnableAccessibilityFeatures'>;

export const BLANK_LAYOUT_DEFAULTS: BlankLayoutInputs = { ExtendedClass: '', EnableAccessibilityFeatures: true };

export function blankLayoutClass(i: BlankLayoutInputs): string {
  return (
    'layout layout-native blank' +
    (i.ExtendedClass !== '' ? ` ${i.ExtendedClass}` : '') +
    (i.EnableAccessibilityFeatures ? ' has-accessible-features' : '')
  );
}

type Maybe<T> = T | undefined;

/** The holder's handlers of the layout's events; an absent one lets the event complete at once. */
export interface LayoutEvents {
  onPullToRefresh: Maybe<() => unknown>;
  onSyncStart: Maybe<(SyncUnit: string) => unknown>;
  onSyncComplete: Maybe<(SyncUnit: string) => unknown>;
  onSyncError: Maybe<(SyncUnit: string, ErrorMessage: string) => unknown>;
}

export function useLayoutActions(
  ctx: Pick<ScreenContext, 'page'>,
  events: () => Partial<LayoutEvents>,
  kit: LayoutKit = layoutKit,
) {
  return {
    OnReady() {
      kit.startLayout();
      ctx.page.setLanguage('');
      ctx.page.setIcon('favicon.png');
    },
    SkipToContentOnClick(mainContentId: string) {
      kit.skipToContent(mainContentId);
    },
    async ActionHandler_OnPullToRefreshTrigger() {
      await events().onPullToRefresh?.();
    },
    async ActionHandler_OnSyncStartTrigger(SyncUnit: string) {
      await events().onSyncStart?.(SyncUnit);
    },
    async ActionHandler_OnSyncCompleteTrigger(SyncUnit: string) {
      await events().onSyncComplete?.(SyncUnit);
    },
    async ActionHandler_OnSyncErrorTrigger(SyncUnit: string, ErrorMessage: string) {
      await events().onSyncError?.(SyncUnit, ErrorMessage);
    },
  };
}
export type LayoutActions = ReturnType<typeof useLayoutActions>;

/** The events block's three events, each run as an action of the layout so its errors reach the screen. */
export function syncEventHandlers(ctx: Pick<ScreenContext, 'run'>, actions: LayoutActions) {
  return {
    onSyncStart: (SyncUnit: string) => ctx.run(() => actions.ActionHandler_OnSyncStartTrigger(SyncUnit)),
    onSyncComplete: (SyncUnit: string) => ctx.run(() => actions.ActionHandler_OnSyncCompleteTrigger(SyncUnit)),
    onSyncError: (SyncUnit: string, ErrorMessage: string) =>
      ctx.run(() => actions.ActionHandler_OnSyncErrorTrigger(SyncUnit, ErrorMessage)),
  };
}
