/*
 * Checks a frame's life as a pure state machine: next takes a state and an event and gives the
 * state after it, or null once the frame is gone. A transition may be scheduled before its move
 * arrives, so its end and the move can come in either order, and the cases cover both. The second
 * table checks what is read off a state: its phase, its motion class and its start moment.
 */
import { describe, expect, it } from 'vitest';
import { motionOf, next, phaseOf, startsAtOf, type FrameEvent, type FrameState } from './frameState';

const prepared: FrameState = { kind: 'prepared' };
const resting: FrameState = { kind: 'resting' };
/**
 * A due state holds both the transition's set moment and whether it has ended; the move's arrival
 * is decided by that flag. With ended false, arrive gives entering at 2200; with ended true, it
 * gives resting.
 */
const dueIn: FrameState = { kind: 'dueIn', transition: 'fade', at: 2200, ended: false };
const dueInOver: FrameState = { ...dueIn, ended: true };
const dueOut: FrameState = { kind: 'dueOut', transition: 'fade', at: 2200, ended: false };
const dueOutOver: FrameState = { ...dueOut, ended: true };
const entering: FrameState = { kind: 'entering', transition: 'slide-from-right' };
const leaving: FrameState = { kind: 'leaving', transition: 'slide-from-right' };

const show = (first = false): FrameEvent => ({ type: 'show', transition: 'slide-from-right', first });
const leave: FrameEvent = { type: 'leave', transition: 'slide-from-right' };
const schedule: FrameEvent = { type: 'schedule', transition: 'fade', at: 2200 };
const arrive: FrameEvent = { type: 'arrive' };
const unschedule: FrameEvent = { type: 'unschedule' };
const end: FrameEvent = { type: 'end' };

describe("a frame's state", () => {
  // The rows share these state objects, so next must return a new state and not change the one it
  // is given. An event that does not fit leaves the state as it was: a second schedule at 9000
  // keeps 2200. A leave during entering takes the new transition and drops the old moment, while
  // an arrive keeps both.
  it.each<[string, FrameState, FrameEvent, FrameState | null]>([
    ['a frame built ahead comes in when a move shows it', prepared, show(), entering],
    ['the first screen comes in at rest', prepared, show(true), resting],
    ["a frame built ahead starts coming in at the due move's moment", prepared, schedule, dueIn],
    ['its transition ends before the move: it waits for the move, still out of sight', dueIn, end, dueInOver],
    [
      'the move comes while its transition runs: it goes on running, on its set moment',
      dueIn,
      arrive,
      { kind: 'entering', transition: 'fade', at: 2200 },
    ],
    ['the move comes after its transition: at rest at once', dueInOver, arrive, resting],
    ['another move instead: back out of sight, at rest', dueIn, unschedule, prepared],
    ["the shown frame starts leaving at the due move's moment", resting, schedule, dueOut],
    ['so does a frame still coming in', entering, schedule, dueOut],
    ['its transition ends before the move: it stays shown until the move', dueOut, end, dueOutOver],
    [
      'the move comes while it leaves: it goes on leaving, on its set moment',
      dueOut,
      arrive,
      { kind: 'leaving', transition: 'fade', at: 2200 },
    ],
    ['the move comes after it has left: it goes at once', dueOutOver, arrive, null],
    ['another move instead: back at rest', dueOut, unschedule, resting],
    ['a move elsewhere: the shown frame leaves', resting, leave, leaving],
    [
      'a move elsewhere while coming in: it leaves with the new transition',
      { kind: 'entering', transition: 'fade', at: 2200 },
      leave,
      leaving,
    ],
    ['coming in, its transition ends: at rest', entering, end, resting],
    ['leaving, its transition ends: the frame goes', leaving, end, null],
    ['a frame at rest takes no end', resting, end, resting],
    ['a frame out of sight takes no end', prepared, end, prepared],
    ['a leaving frame is not shown again', leaving, show(), leaving],
    ['nor scheduled', leaving, schedule, leaving],
    ['a frame due already keeps its moment', dueIn, { type: 'schedule', transition: 'fade', at: 9000 }, dueIn],
  ])('%s', (_, state, event, after) => {
    // toEqual treats a missing key and an undefined one alike, so a state without a set moment may
    // carry at as undefined.
    expect(next(state, event)).toEqual(after);
  });

  // The phase follows the move and not the animation: dueIn stays prepared while its enter class
  // runs, and dueOut stays shown while its leave class runs. Only states with a set moment give a
  // start.
  it.each<[FrameState, string, string, number | undefined]>([
    [prepared, 'prepared', '', undefined],
    [dueIn, 'prepared', 'fade-enter-active', 2200],
    [resting, 'shown', '', undefined],
    [dueOut, 'shown', 'fade-leave-active', 2200],
    [entering, 'shown', 'slide-from-right-enter-active', undefined],
    [{ kind: 'leaving', transition: 'fade', at: 2200 }, 'leaving', 'fade-leave-active', 2200],
  ])('%j is %s, with the class %j, starting at %s', (state, phase, motion, startsAt) => {
    expect([phaseOf(state), motionOf(state), startsAtOf(state)]).toEqual([phase, motion, startsAt]);
  });
});
