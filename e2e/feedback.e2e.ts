/*
 * Sends messages from the feedback screen in a browser and compares the stored rows with what was
 * typed. openFeedback gives each test a fresh stack with the demo patient logged in and the form
 * open, and afterEach closes it. The tests cover a message that is stored, the length limit of the
 * field, and a refusal brought about by filling the table beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nowText } from '../server/db';
import { FLOOD_LIMIT } from '../server/endpoints/feedback';
import { DEMO_PATIENT } from '../server/seed/accounts';
import { logInThroughApi, startStack, type Stack } from './fixture';
import { feedbackPage } from './pages/feedback';

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

async function openFeedback(): Promise<Stack> {
  const s = (stack = await startStack());
  await s.page.goto(s.url('/KORVALMobile/Welcome'));
  await logInThroughApi(s, DEMO_PATIENT.email, DEMO_PATIENT.password);
  await s.open('/KORVALMobile/Feedback', '.feedback-text');
  return s;
}

const demoId = (s: Stack) =>
  (s.db.prepare('SELECT id FROM users WHERE username = ?').get(DEMO_PATIENT.email) as { id: number }).id;
/**
 * Reads the whole table, so a message stored twice fails the comparisons as well.
 */
const stored = (s: Stack) => s.db.prepare('SELECT user_id, text FROM feedback_messages ORDER BY id').all();

describe('feedback', () => {
  it("is stored with the session's user and the text as typed; the thanks page leads on to home", async () => {
    const s = await openFeedback();
    const ui = feedbackPage(s.page);
    // The outer spaces and the line break are there to show that nothing is trimmed or joined on
    // the way to the database.
    const text = '  Хорошее приложение.\nДобавьте, пожалуйста, тёмную тему!  ';
    await ui.message.fill(text);
    await s.page.waitForTimeout(300);
    await s.screenshot('feedback-message');
    await s.page.setViewportSize({ width: 320, height: 568 });
    await s.page.waitForTimeout(200);
    await s.screenshot('feedback-message-320');
    await s.page.setViewportSize({ width: 390, height: 844 });
    await ui.sendButton.click();
    await s.page.waitForURL(/\/Feedback_Thanks$/);
    expect(stored(s)).toEqual([{ user_id: demoId(s), text }]);
    await s.page.getByRole('heading', { name: 'Спасибо!' }).waitFor();
    // The class is matched until one element is left, so the screenshot does not catch two screens
    // in mid-transition.
    await expect.poll(() => s.page.locator('.feedback-screen').count()).toBe(1);
    await s.screenshot('feedback-thanks');
    // Nothing is clicked: the thanks page has to move on by itself within five seconds.
    await s.page.waitForURL(/\/News$/, { timeout: 5000 });
  });

  it('the text area takes 500 characters and no 501st', async () => {
    const s = await openFeedback();
    const ui = feedbackPage(s.page);
    // 499 letters are filled in at once and the rest typed as keys at the end of the text: 'б'
    // becomes the 500th, while 'в' and 'г' are not taken.
    await ui.message.fill('а'.repeat(499));
    await ui.message.press('End');
    await s.page.keyboard.type('бвг');
    expect((await ui.message.inputValue()).length).toBe(500);
    await ui.sendButton.click();
    await s.page.waitForURL(/\/Feedback_Thanks$/);
    expect(stored(s)).toEqual([{ user_id: demoId(s), text: 'а'.repeat(499) + 'б' }]);
  });

  it('a refusal by the stand-in keeps the text, shows an error and leaves the button usable', async () => {
    const s = await openFeedback();
    const insert = s.db.prepare('INSERT INTO feedback_messages (user_id, text, created_at) VALUES (?, ?, ?)');
    // Writes the user's messages straight into the table with the current time, so the one sent
    // from the form is the first beyond the limit.
    for (let k = 0; k < FLOOD_LIMIT; k++) insert.run(demoId(s), `раньше ${k}`, nowText());
    const ui = feedbackPage(s.page);
    await ui.send('Не пришёл результат анализа');
    await ui.errorMessage.waitFor();
    expect(await ui.errorMessage.textContent()).toContain('Сообщение не отправлено');
    expect(await ui.message.inputValue()).toBe('Не пришёл результат анализа');
    // The button must have left its sending state, so the patient can try again with the text
    // still in the field.
    expect(await ui.sendButton.getAttribute('aria-busy')).toBe('false');
    expect(s.page.url()).toMatch(/\/Feedback$/);
    // The count has not grown, so the refused message was not stored.
    expect(stored(s)).toHaveLength(FLOOD_LIMIT);
    await s.screenshot('feedback-refused');
  });
});
