/*
 * Checks which addresses may be shown in the site frame and what the frame is then allowed to do.
 * An accepted address comes back exactly as given with the zoom fragment added, and a refused one
 * gives null. The cases run first against a fixed host, then against a stubbed window location,
 * and end with the sandbox tokens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { siteOrigin } from '@/shell/menu/menu';
import { siteFrameSrc, siteSandbox } from './openSite';

const HOST = 'https://korval-clinic.kz';

describe('site page address', () => {
  // Two rows differ in a subtle way: with the site's name before the @, the real host is another
  // one and the origin fails; with user info on the right host the origin matches, and only the
  // user name and password check refuses it. The leading blank is refused by the pattern, since
  // URL parsing alone would strip it.
  it.each([
    ['the services page', 'https://korval-clinic.kz/medcenter/', 'https://korval-clinic.kz/medcenter/#zoom=25'],
    ['the price list', 'https://korval-clinic.kz/pricelist/', 'https://korval-clinic.kz/pricelist/#zoom=25'],
    ['a query kept as given', 'https://korval-clinic.kz/a?b=1', 'https://korval-clinic.kz/a?b=1#zoom=25'],
    ['another host', 'https://evil.example/medcenter/', null],
    ['a look-alike host', 'https://korval-clinic.kz.evil.example/', null],
    ['credentials before the host', 'https://korval-clinic.kz@evil.example/', null],
    ['user info on the site host', 'https://x:y@korval-clinic.kz/', null],
    ['plain http', 'http://korval-clinic.kz/medcenter/', null],
    ['another port', 'https://korval-clinic.kz:8443/', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in capitals', 'JAVASCRIPT:alert(1)//https://korval-clinic.kz/', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['empty', '', null],
    ['relative', '/medcenter/', null],
    ['protocol-relative', '//korval-clinic.kz/medcenter/', null],
    ['leading blanks', ' https://korval-clinic.kz/', null],
  ])('%s', (_name, url, src) => {
    expect(siteFrameSrc(url, HOST)).toBe(src);
  });

  it.each([
    ['https://korval-clinic.kz', 'https://korval-clinic.kz'],
    ['korval-clinic.kz', 'https://korval-clinic.kz'],
    ['http://korval-clinic.kz/', 'https://korval-clinic.kz'],
  ])('the host setting %s means the origin %s', (host, origin) => {
    expect(siteOrigin(host)).toBe(origin);
  });

  // Removes the stubbed `window`, so that it does not leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['the services page', 'http://127.0.0.1:8080/medcenter/', 'http://127.0.0.1:8080/medcenter/#zoom=25'],
    ['the price list', 'http://127.0.0.1:8080/pricelist/', 'http://127.0.0.1:8080/pricelist/#zoom=25'],
    ['the production site', 'https://korval-clinic.kz/medcenter/', null],
    ['another port', 'http://127.0.0.1:9090/medcenter/', null],
    ['HTTPS on the local host', 'https://127.0.0.1:8080/medcenter/', null],
    ['javascript:', 'javascript:alert(1)', null],
    ['relative', '/medcenter/', null],
  ])('with no site configured, the app server stands in: %s', (_name, url, src) => {
    vi.stubGlobal('window', { location: { href: 'http://127.0.0.1:8080/KORVALMobile/OpenSite' } });
    expect(siteFrameSrc(url, '')).toBe(src);
  });

  it('the frame keeps its own origin only when that is not the app origin', () => {
    const src = 'https://korval-clinic.kz/medcenter/#zoom=25';
    // Split into tokens so that whole names are compared. A subdomain is already a different
    // origin.
    expect(siteSandbox(src, 'https://app.korval-clinic.kz').split(' ')).toContain('allow-same-origin');
    expect(siteSandbox(src, 'https://korval-clinic.kz').split(' ')).not.toContain('allow-same-origin');
    // Matched as a pattern, to catch the longer tokens that begin the same way too.
    expect(siteSandbox(src, 'https://app.korval-clinic.kz')).not.toMatch(/allow-top-navigation/);
  });
});
