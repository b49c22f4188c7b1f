/*
 * Checks that the news feed recovers from lost connections without repeating or dropping a card.
 * The expected total comes from the stack's database, and failed requests are counted so that each
 * offline attempt is known to have ended before the next scroll.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, shown, startStack, type Stack } from './fixture';
import { homePage } from './pages/content';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

describe('the news feed', () => {
  it('after two failed refetches offline, a scroll end with the connection back grows it, no card twice or lost', async () => {
    stack = await startStack();
    const { page, context } = stack;
    const total = (stack.db.prepare('SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
    // The first screen holds 10 cards, so more than 30 means the feed must grow several times to
    // reach its end.
    expect(total).toBeGreaterThan(30);
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await logInThroughApi(stack, DEMO_PATIENT.email, DEMO_PATIENT.password);
    let failed = 0;
    // Fires for requests that got no response, as offline, not for answers with an error status.
    page.on('requestfailed', (r) => void (r.url().endsWith('/ScreenDataSetGetNews') && failed++));
    await page.goto(stack.url('/KORVALMobile/News'));
    const home = homePage(page);
    await shown(page, home.screen);
    await expect.poll(() => home.cards.count()).toBe(10);

    /** Scrolls away from the end of the feed and back to it, as a patient trying again does. */
    const toTheEnd = async () => {
      await page.mouse.wheel(0, -3000);
      await page.waitForTimeout(200);
      await home.cards.last().scrollIntoViewIfNeeded();
      await page.mouse.wheel(0, 4000);
    };
    await context.setOffline(true);
    for (let i = 1; i <= 2; i++) {
      await toTheEnd();
      await expect.poll(() => failed).toBe(i);
      // The next scroll waits until the busy row is gone, so it starts a new attempt.
      await expect.poll(() => home.busyRow.count()).toBe(0);
    }
    await page.getByRole('alert').last().waitFor();
    expect(await home.cards.count()).toBe(10);

    await context.setOffline(false);
    await toTheEnd();
    await expect.poll(() => home.cards.count(), { timeout: 15_000 }).toBe(total);
    const texts = await home.cards.allTextContents();
    // A repeated card shrinks the set: 31 cards with one shown twice give 30.
    expect(new Set(texts).size).toBe(total);
  });
});
