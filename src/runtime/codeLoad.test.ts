/*
 * Exercises the code loader without a network or real waiting: loaders are plain functions
 * returning settled promises, and connectivity is a fake whose callbacks the test fires. The first
 * suite covers recognising a failed fetch, wrapping it and choosing when to retry; the second
 * covers sharing one load and forgetting a failed one.
 */
import { describe, expect, it } from 'vitest';
import {
  CodeUnavailableException,
  isCodeFetchFailure,
  loadedOnce,
  reportingUnavailable,
  RETRY_MS,
  whenWorthRetrying,
  type Connectivity,
} from './codeLoad';
import { CommunicationException } from './errors';

describe('screen code that cannot be fetched', () => {
  // The last case has the right words but is a bare string, and only an Error counts.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/assets/A-1.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new TypeError('error loading dynamically imported module: http://x/a.js'), true],
    [new Error('Unable to preload CSS for /assets/A-1.css'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    [new SyntaxError('Unexpected token'), false],
    ['Failed to fetch dynamically imported module', false],
  ])('%s is a failed fetch: %s', (e, expected) => {
    expect(isCodeFetchFailure(e)).toBe(expected);
  });

  it('a failed fetch rejects as a communication error; a fault in the code passes on as it is', async () => {
    const offline = reportingUnavailable(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: a')),
    );
    // Turns the rejection into a value, so both class checks look at one error.
    const err = await offline().catch((e) => e);
    expect(err).toBeInstanceOf(CodeUnavailableException);
    expect(err).toBeInstanceOf(CommunicationException);
    const fault = new ReferenceError('x is not defined');
    await expect(reportingUnavailable(() => Promise.reject(fault))()).rejects.toBe(fault);
  });

  it('offline, it tries again at the online event; online, after a pause', async () => {
    const calls: string[] = [];
    let online: () => void = () => undefined;
    let later: () => void = () => undefined;
    // Keeps each callback instead of scheduling it, so the test decides when the connection
    // returns or the pause ends.
    const net = (isOn: boolean): Connectivity => ({
      onLine: () => isOn,
      onOnline: (fn) => ((online = fn), () => undefined),
      after: (ms, fn) => ((later = fn), calls.push(`after ${ms}`), () => undefined),
    });
    const offline = whenWorthRetrying(net(false)).then(() => calls.push('offline retry'));
    // Gives a promise that resolved too early the chance to run its callback before the list is
    // found empty.
    await Promise.resolve();
    expect(calls).toEqual([]);
    online();
    await offline;
    const on = whenWorthRetrying(net(true)).then(() => calls.push('online retry'));
    later();
    await on;
    expect(calls).toEqual(['offline retry', `after ${RETRY_MS}`, 'online retry']);
  });
});

describe('a view loaded once', () => {
  it('shares one load between callers, and a load that has come answers without fetching again', async () => {
    let fetches = 0;
    const load = loadedOnce(() => Promise.resolve(`view ${++fetches}`));
    const ahead = load();
    // The first load is still pending here, and both callers must hold the same promise.
    expect(load()).toBe(ahead);
    await ahead;
    // A second fetch would have answered 'view 2'.
    expect(await load()).toBe('view 1');
    expect(fetches).toBe(1);
  });

  it('forgets a failed load, so the next call fetches again', async () => {
    const answers = [
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      Promise.resolve('view'),
    ];
    const load = loadedOnce(() => answers.shift()!);
    // loadedOnce attaches its own catch before handing out the promise, so the failure is already
    // forgotten when this wait ends.
    await expect(load()).rejects.toThrow(/dynamically imported module/);
    expect(await load()).toBe('view');
  });
});
