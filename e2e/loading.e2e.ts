/*
 * Checks how the app loads: what the start page names, what is fetched while the splash shows, how
 * styles and layout settle, and what appears when a fetch fails. Request listeners, routes and
 * init scripts are set up before the navigation they observe, because anything sent or drawn
 * earlier would be missed. Tests of a patient log in through the API first, so the app opens with
 * a session already there. Waiting for the network to go idle comes before counting requests, so
 * that a late repeat is counted too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TEXTS } from '../src/runtime/server';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, shown, startStack, type Stack } from './fixture';

let stack: Stack | undefined;
// Each test assigns a fresh stack, and this closes it even when an assertion threw. The optional
// call covers a start that failed before assigning anything.
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const welcomeButton = (s: Stack, name: string) => s.page.locator('.welcome-screen').getByRole('button', { name });

describe('loading code and data', () => {
  // Each case gives the login state, the address the splash leads to, the screen's code file and
  // the endings of its first calls.
  it.each([
    [
      'a visitor',
      false,
      /\/Welcome$/,
      'WelcomeScreen',
      ['Welcome/ScreenDataSetGetPrograms', 'Welcome/ScreenDataSetGetCheckups'],
    ],
    ['a patient', true, /\/News$/, 'NewsScreen', ['News/ScreenDataSetGetNews', 'BottomBar/ScreenDataSetGetClinics']],
  ])(
    'for %s, the splash fetches the code and the first calls of the screen it opens while it shows, each once, on the session the start page carries',
    async (_, loggedIn, target, view, calls) => {
      stack = await startStack();
      const { page } = stack;
      if (loggedIn) await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
      // Request times and the moment of leaving are both taken with the test process's clock, so
      // they can be compared directly.
      const asked: { url: string; at: number }[] = [];
      page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }));
      await page.goto(stack.url('/KORVALMobile/'));
      await page.waitForURL(target);
      const leftAt = Date.now();
      // The pattern allows for the hash in the built file's name, which changes with its content.
      const code = asked.find((r) => new RegExp(`/assets/${view}-[\\w-]+\\.js$`).test(r.url));
      expect(code, 'code asked for').toBeDefined();
      // The 500 ms margin separates code fetched during the splash from code fetched by the move
      // itself. With the address changing at 2000 ms, a request at 1400 passes and one at 1700
      // fails.
      expect(code!.at).toBeLessThan(leftAt - 500);
      await page.waitForLoadState('networkidle');
      // The session came with the start page: not asked for again, and its token passed the calls' check (a
      // refused token would have sent them twice).
      expect(asked.filter((r) => r.url.includes('/moduleservices/session'))).toHaveLength(0);
      for (const call of calls) {
        // Counted over the whole load, so a call sent ahead and then repeated by the screen gives
        // two and fails.
        const sent = asked.filter((r) => r.url.endsWith(call));
        expect(sent, call).toHaveLength(1);
        expect(sent[0].at, call).toBeLessThan(leftAt);
      }
    },
  );

  it.each([
    // The module root is home's address: a visitor is sent to Welcome in its place.
    ['a visitor', false, /\/Welcome$/, 'WelcomeScreen', 'Welcome/ScreenDataSetGetPrograms', '.welcome-screen'],
    ['a patient', true, /\/News$/, 'NewsScreen', 'News/ScreenDataSetGetNews', '.bottom-bar-items'],
  ])(
    "%s started at the module root: the screen's code and first call are asked for before the splash may leave, the call without waiting for the code, and the screen built then is the one shown",
    async (_, loggedIn, target, view, call, screen) => {
      stack = await startStack();
      const { page } = stack;
      if (loggedIn) await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
      // The first frame built out of sight, kept to be compared with the one shown once the splash has gone.
      await page.addInitScript(() => {
        // Keeps the first prepared element only: after it is set, `??=` no longer runs the query,
        // so a frame prepared later cannot replace it.
        const w = window as unknown as { builtAhead?: Element };
        const observer = new MutationObserver(
          () => void (w.builtAhead ??= document.querySelector('.screen-prepared') ?? undefined),
        );
        // Class changes are watched as well as added nodes, because an element may receive the
        // class after it is already in the document.
        observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      // The screen's code is held until its first call has been asked for, for a second at most: a call asked
      // for only once the code has come would be the screen's own, not the one sent ahead.
      let callAsked!: () => void;
      // The promise's function runs at once, so `callAsked` is assigned before the request
      // listener below can use it.
      const asked = new Promise<void>((resolve) => (callAsked = resolve));
      page.on('request', (r) => void (r.url().endsWith(call) && callAsked()));
      await page.route(new RegExp(`/assets/${view}-[\\w-]+\\.js$`), async (route) => {
        // The one-second limit keeps a missing early call from hanging the page. The code then
        // arrives first and the comparison of the two times fails the test with a clear label.
        await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, 1000))]);
        await route.continue();
      });
      await page.goto(stack.url('/KORVALMobile/'));
      await shown(page, page.locator(screen));
      expect(page.url()).toMatch(target);
      await page.waitForLoadState('networkidle');
      // The function runs in the page and cannot see the test's variables, so the names are passed
      // in as an argument.
      const seen = await page.evaluate(
        ([view, call]) => {
          // Paint and resource times count from the same navigation start. A first paint at 300 ms
          // gives a `leavesAt` of 1800, and both requests must have begun before that.
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          // Returns undefined when nothing matches, so a request never made fails as "asked for"
          // and not as a reading of a missing time.
          const first = (pattern: RegExp) => {
            const r = resources.find((e) => pattern.test(e.name));
            return r && { askedAt: r.startTime, cameAt: r.responseEnd };
          };
          // Compares the element itself, not its class or text: a screen built again with the same
          // content would be a different node and fail.
          const { builtAhead } = window as unknown as { builtAhead?: Element };
          const frames = [...document.querySelectorAll('.screen-frame')];
          return {
            // The splash may leave 1500 ms after the start page's first paint.
            leavesAt: paint.startTime + 1500,
            code: first(new RegExp(`/assets/${view}-[\\w-]+\\.js$`)),
            call: first(new RegExp(`${call}$`)),
            shownIsBuiltAhead: builtAhead !== undefined && frames.length === 1 && frames[0] === builtAhead,
            stillPrepared: builtAhead?.classList.contains('screen-prepared'),
          };
        },
        [view, call],
      );
      expect(seen.code, 'code asked for').toBeDefined();
      expect(seen.call, 'first call asked for').toBeDefined();
      expect(seen.code!.askedAt).toBeLessThan(seen.leavesAt);
      expect(seen.call!.askedAt).toBeLessThan(seen.leavesAt);
      // A call made by the screen's own code could start only after that code had arrived, so an
      // earlier start shows it was sent independently.
      expect(seen.call!.askedAt, 'first call asked for before the code came').toBeLessThan(seen.code!.cameAt);
      // False means the very same element lost its prepared class. If none had been built the
      // value would be undefined, which fails too.
      expect([seen.shownIsBuiltAhead, seen.stillPrepared]).toEqual([true, false]);
    },
  );

  // The listed calls belong to the screen the module root would open for the same user, so one of
  // them going out would mean the address was ignored.
  it.each([
    // Login has no calls of its own to send ahead; Profile's are not home's.
    [
      'a visitor at Login',
      false,
      '/KORVALMobile/Login',
      '.login-form',
      ['GetPrograms', 'GetPromotions', 'GetCheckups'],
    ],
    ['a patient at Profile', true, '/KORVALMobile/Profile', '.profile-screen', ['GetNews']],
  ])('%s: no call goes out for the screen the module root would open', async (_, loggedIn, address, screen, calls) => {
    stack = await startStack();
    const { page } = stack;
    if (loggedIn) await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const asked: string[] = [];
    page.on('request', (r) => void asked.push(r.url()));
    await page.goto(stack.url(address));
    await shown(page, page.locator(screen));
    await page.waitForLoadState('networkidle');
    for (const call of calls)
      expect(
        asked.filter((u) => u.endsWith(`ScreenDataSet${call}`)),
        call,
      ).toEqual([]);
  });

  it('the start page names the code and pictures of the screen it opens, for a visitor and for a patient', async () => {
    stack = await startStack();
    const { page } = stack;
    // `page.request` shares cookies with the browser, so the same address gives the visitor's page
    // before the login and the patient's after it.
    const named = async () => {
      const html = await (await page.request.get(stack!.url('/KORVALMobile/'))).text();
      return [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]* href="([^"]+)"/g)].map((m) => m[1]);
    };
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/Welcome$/);
    const visitor = await named();
    expect(visitor.some((h) => /\/assets\/WelcomeScreen-[\w-]+\.js$/.test(h))).toBe(true);
    expect(visitor).toContain('/KORVALMobile/img/KORVALMobile.bg.svg');
    expect(visitor.some((h) => h.includes('NewsScreen'))).toBe(false);

    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    const patient = await named();
    expect(patient.some((h) => /\/assets\/NewsScreen-[\w-]+\.js$/.test(h))).toBe(true);
    expect(patient.some((h) => h.includes('WelcomeScreen'))).toBe(false);
    // Every file named is one the server has: a stale name would cost a round trip for nothing.
    for (const href of patient) expect((await page.request.get(stack.url(href))).status(), href).toBe(200);
    await page.goto(stack.url('/KORVALMobile/'));
    await expect.poll(() => page.locator('.bottom-bar-items').count(), { timeout: 15_000 }).toBe(1);
  });

  it('every main style sheet the start page names applies once the app starts', async () => {
    stack = await startStack();
    const { page } = stack;
    // Today's build names one main sheet; a build that splits the start-up styles names one per part. The start
    // page gets a second one here, in the form the build writes, so that the test fails unless each applies.
    const second = '/KORVALMobile/assets/split-styles.css';
    await page.route(stack.url(second), (route) =>
      route.fulfill({ contentType: 'text/css', body: ':root { --split-styles: applied; }' }),
    );
    // The real start page is fetched and only its body is changed. If the link were not found, the
    // page would go out with one sheet and the check for two would fail.
    await page.route(stack.url('/KORVALMobile/'), async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace(
        /<link rel="preload" as="style"( crossorigin)? href="[^"]+" data-app-styles>/,
        (link, co = '') => `${link}<link rel="preload" as="style"${co} href="${second}" data-app-styles>`,
      );
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response: res, body: html });
    });
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/Welcome$/);
    // A link starts as a preload, which applies nothing. It counts only once its `rel` is
    // stylesheet and the browser has a parsed sheet for it.
    const sheets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]')].map((l) => [l.rel, l.sheet !== null]),
    );
    expect(sheets).toEqual([
      ['stylesheet', true],
      ['stylesheet', true],
    ]);
    // The built sheet's rules and the second sheet's both hold.
    expect(
      await page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        return [root.getPropertyValue('--split-styles').trim(), root.getPropertyValue('--touch').trim()];
      }),
    ).toEqual(['applied', '2.75rem']);
  });

  it('the splash, Welcome and Login come in without shifting the layout', async () => {
    stack = await startStack();
    const { page, context } = stack;
    // A slow phone: the screens' transitions then run while their content still changes.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Installed ahead of the page's own scripts so that shifts during the splash are counted. A
    // full page load would run it again and reset the totals, so Login has to be reached within
    // the app.
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: string[]; shift: number };
      w.shifts = [];
      w.shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
          sources: { node?: Node }[];
        })[]) {
          // The browser marks shifts that follow closely on input such as a tap; those are
          // expected and left out of the sum.
          if (e.hadRecentInput) continue;
          // Every remaining shift adds to one total, not to separate windows: two of 0.03 make
          // 0.06 and fail, though each is under 0.05. Shifts of 0.001 or less are added but not
          // listed.
          w.shift += e.value;
          if (e.value > 0.001)
            w.shifts.push(
              `${location.pathname} ${e.value.toFixed(3)} ${e.sources.map((x) => x.node?.nodeName).join(',')}`,
            );
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(stack.url('/KORVALMobile/'));
    await page.waitForURL(/\/Welcome$/);
    await welcomeButton(stack, 'Войти').waitFor();
    await page.waitForTimeout(1000);
    await welcomeButton(stack, 'Войти').click();
    await page.waitForURL(/\/Login$/);
    await page.locator('.login-form').getByRole('button', { name: 'Войти' }).waitFor();
    // Gives the slide and late content time to finish, so their shifts are in the total when it is
    // read.
    await page.waitForTimeout(1500);
    const { shift, shifts } = await page.evaluate(() => {
      const w = window as unknown as { shifts: string[]; shift: number };
      return { shift: w.shift, shifts: w.shifts };
    });
    expect(shift, shifts.join('; ')).toBeLessThanOrEqual(0.05);
  });

  it('a screen whose code cannot be fetched offline shows the connection message and opens once back online', async () => {
    stack = await startStack();
    const { page, context } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    // Welcome has to be fully there before the connection goes, so that the tap needs only the
    // next screen's code.
    await welcomeButton(stack, 'Зарегистрироваться').waitFor();
    await context.setOffline(true);
    await welcomeButton(stack, 'Зарегистрироваться').click();
    await page.getByRole('alert').filter({ hasText: TEXTS.offline }).first().waitFor();
    await stack.screenshot('loading-offline');
    // The address must not run ahead of the screen: while the code is missing the patient stays on
    // Welcome, without an error page.
    expect(page.url()).toMatch(/\/Welcome$/);
    expect(await page.locator('.error-page').count()).toBe(0);
    await context.setOffline(false);
    // There is no second tap after the connection returns; the move asked for while offline has to
    // complete by itself.
    await page.waitForURL(/\/Registration$/, { timeout: 15_000 });
    await page.locator('.error-page').waitFor({ state: 'detached' });
    await page.locator('.layout').getByRole('button', { name: 'Далее' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);
    await stack.screenshot('loading-back-online');
  });

  it('an answer 502 with an HTML body shows the server as unavailable, in Russian', async () => {
    stack = await startStack();
    const { page } = stack;
    await page.route('**/ScreenDataSetGetPrograms', (route) =>
      route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      }),
    );
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await page.getByRole('alert').filter({ hasText: TEXTS.unavailable }).waitFor({ timeout: 10_000 });
    // The proxy-style body and the bare status code must not reach the patient, only the app's own
    // text.
    expect(await page.getByText(/HTTP 502|Bad Gateway/).count()).toBe(0);
    expect(await page.locator('.error-page').count()).toBe(0);
  });

  it('the start page is checked again on every load; hashed code is compressed and kept as immutable', async () => {
    stack = await startStack();
    const { page } = stack;
    // Every hashed script; the build compresses those that a copy makes smaller (not the entry's tiny stub).
    const scripts: Record<string, string>[] = [];
    // Headers are read asynchronously, so entries arrive some time after the page has loaded; that
    // is why the list is polled below before it is looped over.
    page.on('response', async (r) => {
      if (/\/assets\/[\w.-]+\.js$/.test(r.url())) scripts.push(await r.allHeaders());
    });
    const start = await page.goto(stack.url('/KORVALMobile/'));
    const startHeaders = await start!.allHeaders();
    // `no-cache` lets the browser keep the page but makes it ask before reuse, and `private` keeps
    // shared caches from storing a page that differs by user.
    expect(startHeaders['cache-control']).toBe('private, no-cache');
    expect(['br', 'gzip']).toContain(startHeaders['content-encoding']);
    await expect.poll(() => scripts.filter((h) => h['content-encoding']).length).toBeGreaterThan(0);
    for (const headers of scripts) {
      // The age is 365 days in seconds. It suits hashed names, since changed content gets a new
      // address.
      expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // Only a script under 1024 bytes may come uncompressed. A missing length becomes NaN, which
      // fails the comparison.
      if (!headers['content-encoding']) expect(Number(headers['content-length'])).toBeLessThan(1024);
      else expect(['br', 'gzip']).toContain(headers['content-encoding']);
      expect(headers['vary']).toMatch(/accept-encoding/i);
    }
  });
});
