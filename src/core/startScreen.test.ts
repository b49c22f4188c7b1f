import { describe, expect, it } from 'vitest';
import { openedAddress, screenAt } from './startScreen';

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

describe('the address a start ends at', () => {
  it.each([
    // The module root opens the home screen, or Welcome for a visitor: the address is the opened screen's.
    ['/', false, '/Welcome'],
    ['/', true, '/News'],
    ['', true, '/News'],
    ['/?from=mail', true, '/News'],
    // A registered user's screen sends a visitor to Welcome.
    ['/Profile', false, '/Welcome'],
    ['/Profile', true, '/Profile'],
    // A screen opened as asked keeps the whole address, its parameters and fragment too.
    ['/Login', false, '/Login'],
    ['/Doctor_Detail?DoctorId=3', true, '/Doctor_Detail?DoctorId=3'],
    ['/Registration#top', false, '/Registration#top'],
    ['/NoSuchScreen', true, null],
  ] as const)('%j, logged in %s: %j', (address, loggedIn, opened) => {
    expect(openedAddress(address, loggedIn)).toBe(opened);
  });
});
