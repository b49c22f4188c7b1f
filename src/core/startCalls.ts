// The calls each first screen makes as it starts, exactly as its data sets make them: the splash sends them
// ahead once it knows the screen, so their answers are on the way while it shows. Built from the marks
// (`sentAhead`) in the api.ts files; the build hands every marked file to the start-up code, and refuses a
// mark in any other module.
import 'virtual:sent-ahead';
import type { ServerClient } from '@/runtime/server';
import type { ScreenName } from './screens';
import { AHEAD_MARKS, type AheadMark } from './sentAhead';

/** The first calls of each screen that marks any, in their marks' order. */
function startCallsOf(marks: readonly AheadMark[]): Partial<Record<ScreenName, (server: ServerClient) => void>> {
  const table: Partial<Record<ScreenName, (server: ServerClient) => void>> = {};
  for (const screen of new Set(marks.flatMap((m) => m.screens))) {
    const own = marks.filter((m) => m.screens.includes(screen));
    table[screen] = (server) => own.forEach((m) => server.ahead(m.endpoint, m.inputs));
  }
  return table;
}

/** The marks the table is built from: those declared once the build's marked files have been evaluated. */
export const START_MARKS: readonly AheadMark[] = [...AHEAD_MARKS];

export const START_CALLS = startCallsOf(START_MARKS);
