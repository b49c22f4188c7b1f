// The calls a first screen sends ahead while the splash shows are marked where they are declared (the api.ts
// of the screen or of a block its frame holds); `startCalls.ts` builds the splash's table from these marks.
import type { AnyEndpoint, InputsOf } from '@/runtime/endpoints';
import type { ScreenName } from './screens';

export interface AheadMark {
  readonly endpoint: AnyEndpoint;
  /** The first screens that make the call as they start. */
  readonly screens: readonly ScreenName[];
  /** The screen values it carries at start: the same request is answered by the call ahead. */
  readonly inputs: Record<string, unknown>;
}

/** Every mark, in the order the modules declaring them were evaluated and, within one, of their declaration. */
export const AHEAD_MARKS: AheadMark[] = [];

/** Marks a call that each of `screens` makes as it starts, with these values; answers the call itself. */
export function sentAhead<E extends AnyEndpoint>(
  endpoint: E,
  screens: readonly ScreenName[],
  inputs: Partial<InputsOf<E>> = {},
): E {
  AHEAD_MARKS.push({ endpoint, screens, inputs });
  return endpoint;
}
