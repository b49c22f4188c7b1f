// The application's stage: the screens on the page, each with the address it was opened at, and the screen
// that the splash builds ahead while it shows.
import { nextTick, type Component, type InjectionKey } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { transitionClass, type Transition } from '@/runtime/navigation';
import { createStage, type Stage } from '@/runtime/stage';

/** What a screen reads of its frame's address. */
export type FrameRoute = Pick<RouteLocationNormalizedLoaded, 'fullPath' | 'query'>;
export type AppStage = Stage<FrameRoute>;

export const STAGE_KEY: InjectionKey<AppStage> = Symbol('stage');

export const createAppStage = (): AppStage => createStage<FrameRoute>();

/** A move that is due: its transition and when, on the page's clock. */
export interface DueMove {
  transition: Transition;
  at: number;
}

/** Builds the screen of an address out of sight, due with the move at `due` when given. */
export type BuildAhead = (address: string, view: Component, due?: DueMove) => void;

/** Whether the page can start an animation at a set moment: without it, the transition would start at once. */
const canStartAt = () => typeof Element !== 'undefined' && typeof Element.prototype.getAnimations === 'function';

/**
 * Builds the screen of an address out of sight; the move to that address then shows it. When the move is
 * due at a known moment, the transition starts at that moment once the screen is built, however busy the
 * page is then; built after that moment, the screen starts its transition as it is first drawn, without
 * waiting for the move.
 */
export function buildAheadOn(router: Router, stage: AppStage): BuildAhead {
  return (address, view, due) => {
    const route = router.resolve(address);
    if (!route.matched.length) return;
    stage.prepare(route.fullPath, view, route);
    if (due && canStartAt())
      void nextTick().then(() =>
        stage.schedule(route.fullPath, transitionClass(due.transition), Math.max(due.at, performance.now())),
      );
  };
}
