// The screens on the page: the one shown, those leaving while their transition runs, and at most one
// prepared out of sight, built ahead so that showing it costs its transition alone.
import { inject, markRaw, onUnmounted, reactive, ref, watch, type Component, type InjectionKey, type Ref } from 'vue';
import { afterNextPaint } from './afterPaint';
import type { AppServices } from './context';
import {
  isDue,
  motionOf,
  next,
  phaseOf,
  PREPARED,
  startsAtOf,
  type FrameEvent,
  type FramePhase,
  type FrameState,
} from './frameState';

/** Whether a screen built ahead has been shown; a screen built when it opened is shown from the start. */
export interface Hold {
  readonly shown: boolean;
  /** Settles true when the screen is shown, false when it is dropped unseen. */
  readonly decided: Promise<boolean>;
}

const SHOWN: Hold = { shown: true, decided: Promise.resolve(true) };

export interface StageFrame<R> {
  /** Unique on the page: a screen opened again while its old frame still leaves gets a frame of its own. */
  readonly id: number;
  /** The address the frame shows. */
  readonly key: string;
  readonly view: Component;
  /** The address as the frame's screen reads it. */
  readonly route: R;
  readonly hold: Hold;
  /** What the frame is doing; the three below are read from it. */
  readonly state: FrameState;
  readonly phase: FramePhase;
  /** The class of the transition that runs, such as "fade-enter-active"; empty at rest. */
  readonly motion: string;
  /**
   * When the transition starts, on the page's clock, for a move that is due: it then runs on time however
   * busy the page is at that moment. Unset: at once.
   */
  readonly startsAt?: number;
  /**
   * Where the page's scroll stands when the move shows the frame, in CSS pixels from the top: the top after a move
   * forward, the place the patient left the screen's entry at after Back or Forward.
   */
  readonly opensAt: number;
}

/** The frame a screen's view is drawn in, for the screen and its blocks. */
export const FRAME_KEY: InjectionKey<StageFrame<unknown>> = Symbol('frame');

/** Whether the frame of the calling view is the one shown: gestures on the page are not for any other. */
export function useFrameShown(): () => boolean {
  const frame = inject(FRAME_KEY, undefined);
  return () => !frame || frame.phase === 'shown';
}

/**
 * Whether the calling view's frame has been shown at rest, with a frame drawn since: what the patient cannot
 * reach before (a closed side menu) is built then, rather than in the move and the transition it holds up.
 * True at once outside a stage; it stays true once the frame has come to rest.
 */
export function useFrameSettled(): Readonly<Ref<boolean>> {
  const frame = inject(FRAME_KEY, undefined);
  const settled = ref(!frame);
  if (!frame) return settled;
  let cancel: (() => void) | undefined;
  onUnmounted(() => cancel?.());
  watch(
    () => frame.phase === 'shown' && !frame.motion,
    (atRest) => {
      if (atRest && !cancel) cancel = afterNextPaint(() => (settled.value = true));
    },
    { immediate: true },
  );
  return settled;
}

export interface Stage<R> {
  readonly frames: readonly StageFrame<R>[];
  /** Builds a screen out of sight, in place of any other prepared one, unless its address is already framed. */
  prepare(key: string, view: Component, route: R): void;
  /**
   * Shows the address: its prepared frame when its view is the same, else a new frame, opening at `opensAt` (the
   * top unless given). The frame shown until now leaves with the transition, and any other prepared frame is
   * dropped. The first screen comes in at rest.
   */
  show(key: string, view: Component, route: R, transition: string, opensAt?: number): void;
  /**
   * The move to a prepared address is due at `at` (on the page's clock) with this transition: the prepared
   * frame and the frame shown until then start it at that moment, ahead of the move. A move that comes
   * otherwise undoes it.
   */
  schedule(key: string, transition: string, at: number): void;
  /** The frame's transition has ended: a leaving frame goes, an entering one comes to rest. */
  settle(id: number): void;
}

/** A frame as the stage moves it on. */
type OwnFrame<R> = StageFrame<R> & { state: FrameState; opensAt: number };

export function createStage<R>(): Stage<R> {
  const frames = reactive<OwnFrame<R>[]>([]) as OwnFrame<R>[];
  const decide = new Map<number, (shown: boolean) => void>();
  let seq = 0;

  function pendingHold(id: number): Hold {
    const hold = { shown: false, decided: undefined as unknown as Promise<boolean> };
    hold.decided = new Promise<boolean>((resolve) =>
      decide.set(id, (shown) => {
        hold.shown = shown;
        decide.delete(id);
        resolve(shown);
      }),
    );
    return hold;
  }

  /** Moves the frame on by the event; a frame whose state ends goes from the stage. */
  function apply(f: OwnFrame<R>, event: FrameEvent): void {
    const state = next(f.state, event);
    if (state) f.state = state;
    else frames.splice(frames.indexOf(f), 1);
  }

  /** The move that is due undoes its transitions: the frames come back to rest, or out of sight. */
  function unschedule(): void {
    for (const f of frames.filter((x) => isDue(x.state))) apply(f, { type: 'unschedule' });
  }

  function drop(frame: OwnFrame<R>): void {
    if (isDue(frame.state)) unschedule();
    frames.splice(frames.indexOf(frame), 1);
    decide.get(frame.id)?.(false);
  }

  const frame = (key: string, view: Component, route: R, state: FrameState): OwnFrame<R> => {
    const id = ++seq;
    return {
      id,
      key,
      view: markRaw(view),
      route,
      hold: state.kind === 'prepared' ? pendingHold(id) : SHOWN,
      state,
      opensAt: 0,
      get phase() {
        return phaseOf(this.state);
      },
      get motion() {
        return motionOf(this.state);
      },
      get startsAt() {
        return startsAtOf(this.state);
      },
    };
  };

  return {
    frames,
    prepare(key, view, route) {
      if (frames.some((f) => f.key === key && f.phase !== 'leaving')) return;
      frames.filter((f) => f.phase === 'prepared').forEach(drop);
      frames.push(frame(key, view, route, PREPARED));
    },
    show(key, view, route, transition, opensAt = 0) {
      const current = frames.filter((f) => f.phase === 'shown');
      if (current.length === 1 && current[0].key === key) return;
      const ready = frames.find((f) => f.phase === 'prepared' && f.key === key && f.view === view);
      frames.filter((f) => f.phase === 'prepared' && f !== ready).forEach(drop);
      if (ready) ready.opensAt = opensAt;
      if (ready?.state.kind === 'dueIn' && ready.state.transition === transition) {
        for (const f of [...current, ready]) apply(f, { type: 'arrive' });
        decide.get(ready.id)?.(true);
        return;
      }
      unschedule();
      const first = frames.every((f) => f.phase === 'prepared');
      for (const f of current) apply(f, { type: 'leave', transition });
      if (ready) {
        apply(ready, { type: 'show', transition, first });
        decide.get(ready.id)?.(true);
      } else {
        const shown = frame(key, view, route, next(PREPARED, { type: 'show', transition, first })!);
        shown.opensAt = opensAt;
        frames.push(shown);
      }
    },
    schedule(key, transition, at) {
      const ready = frames.find((f) => f.phase === 'prepared' && f.key === key);
      const current = frames.filter((f) => f.phase === 'shown');
      if (!ready || current.length === 0 || frames.some((f) => f.phase === 'leaving')) return;
      for (const f of [...current, ready]) apply(f, { type: 'schedule', transition, at });
    },
    settle(id) {
      const f = frames.find((x) => x.id === id);
      if (f) apply(f, { type: 'end' });
    },
  };
}

/**
 * The services of a screen built ahead, out of sight: what the patient would notice (moves, messages, the
 * page's title, the error page, errors handed to the flow) waits until the screen is shown and is dropped if
 * it never is. Its calls go out at once, like the calls sent ahead.
 */
export function heldServices(app: AppServices, hold: Hold): AppServices {
  if (hold.shown) return app;
  const later =
    <A extends unknown[], T>(fn: (...a: A) => T | Promise<T>, dropped: T) =>
    (...a: A): Promise<T> =>
      hold.decided.then((shown) => (shown ? fn(...a) : dropped));
  const { nav, feedback, page, flowHandlers } = app;
  return {
    ...app,
    nav: {
      navigate: later(nav.navigate.bind(nav), undefined),
      navigateTo: later(nav.navigateTo.bind(nav), undefined),
      back: later(nav.back.bind(nav), undefined),
      backTo: later(nav.backTo.bind(nav), undefined),
      openExternal: (url) => void later(nav.openExternal.bind(nav), undefined)(url),
      currentScreen: () => nav.currentScreen(),
      currentAddress: () => nav.currentAddress(),
    },
    feedback: {
      state: feedback.state,
      show: (kind, text) => void later(feedback.show.bind(feedback), undefined)(kind, text),
      close: () => void later(feedback.close.bind(feedback), undefined)(),
    },
    page: {
      ...page,
      setTitle: (title) => void later(page.setTitle.bind(page), undefined)(title),
      showErrorPage: (error) => void later(page.showErrorPage.bind(page), undefined)(error),
    },
    flowHandlers: {
      Common: later(flowHandlers.Common, 'ignored'),
      MainFlow: later(flowHandlers.MainFlow, 'ignored'),
    },
  };
}
