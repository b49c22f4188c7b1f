// What a frame on the stage is doing, and how each event of the stage moves it on: the stage applies these
// steps, the frame's component only runs the animations they name.

/**
 * A frame's state. `transition` is the class prefix of the transition that runs ("fade"); `at` is the moment
 * (on the page's clock) that a transition started ahead of its move starts at.
 */
export type FrameState =
  /** Built out of sight; a move may show it. */
  | { readonly kind: 'prepared' }
  /** Built out of sight, coming in ahead of the move due at `at`; `ended` once its transition is over. */
  | { readonly kind: 'dueIn'; readonly transition: string; readonly at: number; readonly ended: boolean }
  /** Shown, at rest. */
  | { readonly kind: 'resting' }
  /** Shown, leaving ahead of the move due at `at` to the frame built ahead; `ended` once its transition is over. */
  | { readonly kind: 'dueOut'; readonly transition: string; readonly at: number; readonly ended: boolean }
  /** Shown, coming in; `at` when its transition was started ahead of the move. */
  | { readonly kind: 'entering'; readonly transition: string; readonly at?: number }
  /** Leaving; the frame goes when its transition ends. */
  | { readonly kind: 'leaving'; readonly transition: string; readonly at?: number };

export type FrameEvent =
  /** A move shows this frame: it comes in with the transition, or at rest as the first screen. */
  | { readonly type: 'show'; readonly transition: string; readonly first: boolean }
  /** A move shows another frame: this one leaves with the transition. */
  | { readonly type: 'leave'; readonly transition: string }
  /** The move to the frame built ahead is due at `at` with this transition. */
  | { readonly type: 'schedule'; readonly transition: string; readonly at: number }
  /** The move that was due has come: a transition already over brings its frame to its end at once. */
  | { readonly type: 'arrive' }
  /** Another move, or another frame built ahead, takes the place of the move that was due. */
  | { readonly type: 'unschedule' }
  /** The frame's transition has ended. */
  | { readonly type: 'end' };

export type FramePhase = 'prepared' | 'shown' | 'leaving';

export const PREPARED: FrameState = { kind: 'prepared' };
export const RESTING: FrameState = { kind: 'resting' };

/**
 * The state a frame is in after the event; null when the frame goes. An event that a state does not take
 * leaves it as it is.
 */
export function next(state: FrameState, event: FrameEvent): FrameState | null {
  switch (event.type) {
    case 'show':
      if (state.kind !== 'prepared') return state;
      return event.first ? RESTING : { kind: 'entering', transition: event.transition };
    case 'leave':
      return state.kind === 'resting' || state.kind === 'entering'
        ? { kind: 'leaving', transition: event.transition }
        : state;
    case 'schedule': {
      const { transition, at } = event;
      if (state.kind === 'prepared') return { kind: 'dueIn', transition, at, ended: false };
      if (state.kind === 'resting' || state.kind === 'entering')
        return { kind: 'dueOut', transition, at, ended: false };
      return state;
    }
    case 'arrive':
      // The transition runs already: the frame only changes its part.
      if (state.kind === 'dueIn')
        return state.ended ? RESTING : { kind: 'entering', transition: state.transition, at: state.at };
      if (state.kind === 'dueOut')
        return state.ended ? null : { kind: 'leaving', transition: state.transition, at: state.at };
      return state;
    case 'unschedule':
      if (state.kind === 'dueIn') return PREPARED;
      if (state.kind === 'dueOut') return RESTING;
      return state;
    case 'end':
      // Started ahead of its move, which has not come yet: the move brings the frame to its end.
      if (state.kind === 'dueIn' || state.kind === 'dueOut') return { ...state, ended: true };
      if (state.kind === 'entering') return RESTING;
      if (state.kind === 'leaving') return null;
      return state;
  }
}

export function phaseOf(state: FrameState): FramePhase {
  switch (state.kind) {
    case 'prepared':
    case 'dueIn':
      return 'prepared';
    case 'leaving':
      return 'leaving';
    default:
      return 'shown';
  }
}

/** The class of the transition that runs, such as "fade-enter-active"; empty at rest. */
export function motionOf(state: FrameState): string {
  switch (state.kind) {
    case 'dueIn':
    case 'entering':
      return `${state.transition}-enter-active`;
    case 'dueOut':
    case 'leaving':
      return `${state.transition}-leave-active`;
    default:
      return '';
  }
}

/** When a transition started ahead of its move starts, on the page's clock; undefined for one that starts at once. */
export function startsAtOf(state: FrameState): number | undefined {
  return 'at' in state ? state.at : undefined;
}

/** Whether the frame's transition was started ahead of a move that has not come yet. */
export const isDue = (state: FrameState): boolean => state.kind === 'dueIn' || state.kind === 'dueOut';
