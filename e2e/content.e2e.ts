/*
 * Walks the home feed, the three catalogues, the framed site page and the narrow layout in a
 * browser, each test on a stack of its own. `openLoggedIn` takes most tests to their first screen;
 * the first test logs in through the form instead, because where the login lands is what it
 * checks. Whatever changes the data a screen gets, such as a held or failing route or an added
 * row, is set up before that screen opens. Results are read from the page and, for a request to
 * the coordinators, from the database too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { countCalls, logInThroughApi, startStack, type Stack } from './fixture';
import { cataloguePage, detailPage, homePage } from './pages/content';
import { loginPage } from './pages/login';
import { shell } from './pages/shell';

/**
 * Each test assigns this itself and hands it to `openLoggedIn`, which leaves room between the
 * start and the login for routes, rows and listeners.
 */
let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

/** Waits for the screen transition to end: one screen on the page. */
const settled = (s: Stack) => s.page.waitForFunction(() => document.querySelectorAll('.layout').length === 1);

/**
 * Logs in from the welcome page and then loads `path` afresh, so the screen starts with the
 * session in place. It compares the address by its path alone and returns when one screen is left
 * on the page.
 */
async function openLoggedIn(s: Stack, path: string) {
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
  await s.page.goto(s.url(path));
  await s.page.waitForURL((u) => u.pathname === path);
  // Past the splash screen, on the framed screen alone.
  await s.page.locator('.layout:not(.blank)').first().waitFor();
  // `first()` above is content while two screens are on the page. Waiting for the old one to go
  // keeps later locators from matching both.
  await settled(s);
}

/**
 * The user's row as stored, to compare with what a request to the coordinators saves. The
 * `username` column holds the email.
 */
const demoUser = (s: Stack) =>
  s.db.prepare('SELECT id, mobile_phone FROM users WHERE username = ?').get(DEMO_PATIENT.email) as {
    id: number;
    mobile_phone: string;
  };

describe('home screen', () => {
  it('login lands on the feed: the skeleton first, then ten cards; scrolling to the end brings twenty more', async () => {
    stack = await startStack();
    const { page } = stack;
    // The first answer waits until the skeleton has been seen.
    let release!: () => void;
    // A promise runs its function at once, so `release` is set before any request can wait on
    // `held`. Once released it stays resolved, and the later fetch of twenty cards passes without
    // a stop.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/ScreenDataSetGetNews', async (route) => {
      await held;
      await route.continue();
    });
    const login = loginPage(page);
    await login.open(stack.url('/KORVALMobile/Login'));
    await login.fillForm(DEMO_PATIENT.email, DEMO_PATIENT.password);
    await login.submit();
    // The login may land on the bare root or on `News`; both show the feed.
    await page.waitForURL(/\/KORVALMobile\/(News)?$/);
    const home = homePage(page);
    await home.skeleton.waitFor();
    await settled(stack);
    await stack.screenshot('content-news-skeleton');
    release();
    await expect.poll(() => home.cards.count()).toBe(10);
    expect(await home.skeleton.count()).toBe(0);
    await page.waitForTimeout(500);
    await stack.screenshot('content-news');

    await home.cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 4000);
    // The ten cards already shown stay and twenty join them: 10 + 20 = 30.
    await expect.poll(() => home.cards.count()).toBe(30);
    await expect.poll(() => home.busyRow.count()).toBe(0);
  });

  it('a failed first fetch keeps the skeleton, and scrolling down it fetches the feed again', async () => {
    stack = await startStack();
    const { page } = stack;
    let failures = 1;
    await page.route('**/ScreenDataSetGetNews', async (route) => {
      // The count is compared before it drops: the first call sees 1 and fails, the second sees 0
      // and goes through to the server, as do those after it.
      if (failures-- > 0) {
        await route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ exception: { kind: 'ServerException', name: 'ServerError', message: 'Сбой' } }),
        });
      } else await route.continue();
    });
    await openLoggedIn(stack, '/KORVALMobile/News');
    const home = homePage(page);
    await home.skeleton.waitFor();
    // A check for no cards would pass at once, so the page gets a moment in which wrongly drawn
    // cards could appear.
    await page.waitForTimeout(300);
    expect(await home.cards.count()).toBe(0);
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => home.cards.count()).toBe(30);
  });

  it('a news item carrying a script, an onerror and a javascript: link renders inert', async () => {
    stack = await startStack();
    const { page } = stack;
    // The date in 2099 puts this item at the top of the feed, where `cards.first()` looks for it.
    // Each payload writes its own number, so a failure shows which one ran: 1 the script, 2 the
    // picture's handler, 3 the link.
    const { lastInsertRowid } = stack.db
      .prepare("INSERT INTO news (information, created_at) VALUES (?, '2099-01-01 10:00:00')")
      .run(
        '<p>Внимание<script>window.__pwned = 1</script><img src="x" onerror="window.__pwned = 2; alert(1)">' +
          '<a href="javascript:window.__pwned=3">подробнее</a></p>',
      );
    stack.db.prepare('INSERT INTO news_images (news_id, image) VALUES (?, NULL)').run(Number(lastInsertRowid));
    const dialogs: string[] = [];
    // With a listener in place Playwright no longer dismisses dialogs by itself, and an open one
    // would block the page, so each is noted and dismissed here.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openLoggedIn(stack, '/KORVALMobile/News');
    const first = homePage(page).cards.first();
    await first.getByText('Внимание').waitFor();
    await first.getByRole('button', { name: '... Показать полностью' }).click();
    // The link's payload could run only on a click, so the text is unfolded and the link pressed
    // before the marker is read.
    await first.getByText('подробнее').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    // Beyond not having run, the dangerous markup must be gone from the card itself.
    expect(await first.locator('script, [onerror], a[href^="javascript"]').count()).toBe(0);
  });
});

describe('catalogue', () => {
  // In order: the tile's text, the list's path, the table behind it, the detail's path and the
  // word that begins the request's reason.
  it.each([
    ['Акции', 'Promotions', 'promotions', 'Promotion_Detail', 'Акция'],
    ['Check Up', 'CheckUp', 'checkups', 'CheckUp_Detail', 'CheckUp'],
    ['Продукты', 'Products', 'programs', 'Product_Detail', 'Продукт'],
  ] as const)(
    'the tile %s opens its list, a card its detail, and one request goes out',
    async (tile, list, table, detail, word) => {
      stack = await startStack();
      const { page } = stack;
      await openLoggedIn(stack, '/KORVALMobile/News');
      await homePage(page).cards.first().waitFor();
      await homePage(page).tile(tile).click();
      await page.waitForURL(new RegExp(`/KORVALMobile/${list}$`));
      const cat = cataloguePage(page);
      // SQL cannot bind a table name as a parameter, so it is put into the text; it comes from the
      // fixed rows above.
      const rows = stack.db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as {
        id: number;
        name: string;
      }[];
      await expect.poll(() => cat.cards.count()).toBe(rows.length);
      await settled(stack);
      await page.waitForTimeout(400);
      await stack.screenshot(`content-${list.toLowerCase()}`);

      // The second row, so that a card which opens the first item whatever is pressed would fail.
      const item = rows[1];
      await cat.card(item.name).click();
      // The parameter's name depends on the list: `Products` gives `Program_Id`, `Promotions`
      // gives `Promotion_Id`, `CheckUp` gives `CheckUp_Id`. Query values are text, so the id is
      // compared as a string.
      await page.waitForURL(
        (u) =>
          u.pathname === `/KORVALMobile/${detail}` &&
          u.searchParams.get(
            `${list === 'Products' ? 'Program' : list === 'Promotions' ? 'Promotion' : 'CheckUp'}_Id`,
          ) === String(item.id),
      );
      const d = detailPage(page);
      await expect.poll(() => d.name.textContent()).toBe(item.name);
      await settled(stack);
      await page.waitForTimeout(300);
      await stack.screenshot(`content-${detail.toLowerCase()}`);

      // Counting has to start before the taps, or the first request could slip past it.
      const sends = countCalls(page, '/ActionSendToCoordinators');
      await d.requestButton.dblclick();
      await page.waitForURL(/\/Record_Final_Stage$/);
      // Both taps are in: every request they sent has gone out and ended once this returns.
      await sends.ended();
      expect(sends.sent()).toBe(1);
      const { id, mobile_phone } = demoUser(stack);
      // The whole table is compared, so a second row from the double tap would fail here as well.
      // The reason joins the word and the item's name: "Акция" and an item X give "Акция (X)".
      expect(
        stack.db
          .prepare(
            'SELECT user_id, phone_number, selected_clinic, selected_doctor, date, reason FROM coordinator_requests',
          )
          .all(),
      ).toEqual([
        {
          user_id: id,
          phone_number: mobile_phone,
          selected_clinic: '',
          selected_doctor: '',
          date: '1900-01-01',
          reason: `${word} (${item.name})`,
        },
      ]);
    },
  );
});

describe('site page', () => {
  it.each([
    ['Наши услуги', '/medcenter/', 'Наши услуги'],
    ['Прейскурант', '/pricelist/', 'Приём терапевта'],
  ])(
    'with no site configured, the menu entry %s shows the stand-in page in the frame, with no menu or bottom bar',
    async (entry, path, text) => {
      stack = await startStack();
      const { page } = stack;
      const served: string[] = [];
      // Notes the requests made by frames inside the page and leaves out the app's own. It listens
      // before the first page opens, so the check on `served` below can show that the framed page
      // asked for itself and nothing else.
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (r.frame() !== page.mainFrame()) served.push(u.origin + u.pathname);
      });
      await openLoggedIn(stack, '/KORVALMobile/News');
      await shell(page).openMenu();
      await expect.poll(() => shell(page).layout.getAttribute('class')).toContain('menu-visible');
      await page.waitForTimeout(400);
      await shell(page).menu.getByRole('menuitem', { name: entry }).click();
      await page.waitForURL((u) => u.pathname === '/KORVALMobile/OpenSite');
      const frame = page.locator('iframe.open-site-frame');
      expect(await frame.getAttribute('src')).toBe(`${stack.base}${path}#zoom=25`);
      expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      // Framed on the app's own origin, the page keeps its sandbox: no origin of its own, no way out.
      const sandbox = (await frame.getAttribute('sandbox'))?.split(' ') ?? [];
      // Without a sandbox attribute the list is empty and this line fails, so the two negative
      // checks below cannot pass merely because no sandbox is there.
      expect(sandbox).toContain('allow-scripts');
      expect(sandbox).not.toContain('allow-same-origin');
      expect(sandbox).not.toContain('allow-top-navigation');
      await page.frameLocator('iframe.open-site-frame').getByText(text).first().waitFor();
      expect(served).toEqual([stack.base + path]);
      // An opaque origin: the framed page reaches neither the app's storage nor its cookies.
      expect(await page.frames()[1].evaluate(() => window.origin)).toBe('null');
      await settled(stack);
      expect(await page.locator('.bottom-bar').count()).toBe(0);
      // Makes a file name from the path: '/medcenter/' turns into '-medcenter-', loses its last
      // dash and gives 'content-opensite-medcenter'.
      const name = `content-opensite${path.replaceAll('/', '-').replace(/-$/, '')}`;
      await stack.screenshot(name);
      await page.setViewportSize({ width: 320, height: 568 });
      await page.waitForTimeout(200);
      await stack.screenshot(`${name}-320`);
    },
  );

  it('an address off the site origin gets no frame', async () => {
    stack = await startStack();
    const { page } = stack;
    await openLoggedIn(stack, '/KORVALMobile/News');
    // Same host, port 1: another port is another origin, so an address that differs in nothing
    // else must be refused too.
    const otherPort = stack.base.replace(/:\d+$/, ':1');
    for (const url of [
      'javascript:alert(1)',
      'https://evil.example/',
      'https://korval-clinic.kz/medcenter/',
      `${otherPort}/medcenter/`,
    ]) {
      // Encoded, so the address with its own colons and slashes arrives as one query value.
      await page.goto(stack.url(`/KORVALMobile/OpenSite?Url=${encodeURIComponent(url)}`));
      // An element without a size does not count as visible to Playwright, and with no frame in it
      // this one may have none, so being attached is enough. It has to be there before frames are
      // counted, or 0 would prove nothing.
      await page.locator('.open-site').waitFor({ state: 'attached' });
      expect(await page.locator('iframe').count()).toBe(0);
    }
  });
});

describe('small screen', () => {
  it('the feed, a list and a detail fit 320 × 568', async () => {
    stack = await startStack();
    const { page } = stack;
    // Set before the first page loads, so the feed is laid out narrow from the start rather than
    // resized.
    await page.setViewportSize({ width: 320, height: 568 });
    await openLoggedIn(stack, '/KORVALMobile/News');
    await homePage(page).cards.first().waitFor();
    await settled(stack);
    await page.waitForTimeout(400);
    await stack.screenshot('content-news-320');
    // How far the page reaches past the window's width: content 340 wide in a window of 320 gives
    // 20 and fails. A result below 0 is fine, since a scrollbar can take some of the width.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await page.goto(stack.url('/KORVALMobile/CheckUp'));
    await cataloguePage(page).cards.first().waitFor();
    await page.waitForTimeout(400);
    await stack.screenshot('content-checkup-320');
    expect(await overflow()).toBeLessThanOrEqual(0);
    const { id } = stack.db.prepare('SELECT id FROM promotions ORDER BY id LIMIT 1').get() as { id: number };
    await page.goto(stack.url(`/KORVALMobile/Promotion_Detail?Promotion_Id=${id}`));
    // The button is part of the loaded detail; measuring before it shows would miss an overflow
    // that the content causes.
    await detailPage(page).requestButton.waitFor();
    await page.waitForTimeout(400);
    await stack.screenshot('content-promotion_detail-320');
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
