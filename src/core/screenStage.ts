// The application's stage: the screens on the page, each with the address it was opened at, and the screen
// that the splash builds ahead while it shows.
import type { Component, InjectionKey } from 'vue';
import type { RouteLocationNormalizedLoaded, Router } from 'vue-router';
import { createStage, type Stage } from '@/runtime/stage';

/** What a screen reads of its frame's address. */
export type FrameRoute = Pick<RouteLocationNormalizedLoaded, 'fullPath' | 'query'>;
export type ScreenStage = Stage<FrameRoute>;

export const STAGE_KEY: InjectionKey<ScreenStage> = Symbol('stage');

export const createScreenStage = (): ScreenStage => createStage<FrameRoute>();

/** Builds the screen of an address out of sight; the move to that address then shows it. */
export function preparer(router: Router, stage: ScreenStage): (address: string, view: Component) => void {
  return (address, view) => {
    const route = router.resolve(address);
    if (route.matched.length) stage.prepare(route.fullPath, view, route);
  };
}
