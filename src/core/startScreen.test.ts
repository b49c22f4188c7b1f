/*
 * Checks which screen an address opens for an anonymous and for a logged-in visitor.
 */
import { describe, expect, it } from 'vitest';
import { screenAt } from './startScreen';

describe('the screen an address opens', () => {
  it.each([
    ['/', false, 'Common.Welcome'],
    ['/', true, 'MainFlow.News'],
    ['', true, 'MainFlow.News'],
    ['/Login', false, 'Common.Login'],
    ['/Login', true, 'Common.Login'],
    ['/Profile', false, 'Common.Welcome'],
    ['/Profile', true, 'MainFlow.Profile'],
    ['/Doctor_Detail?DoctorId=3', true, 'MainFlow.Doctor_Detail'],
    ['/Registration#top', false, 'Common.Registration'],
    ['/NoSuchScreen', false, null],
  ] as const)('%j, logged in %s: %s', (address, loggedIn, screen) => {
    // '/Profile' without a login gives the welcome screen because its row is registered; query and
    // fragment are cut before the lookup.
    expect(screenAt(address, loggedIn)).toBe(screen);
  });
});
