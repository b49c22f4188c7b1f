/*
 * Exercises the feedback form from typed text to thanks page. Each test sets the server's outcome
 * first, fills the model and then taps the button. IsLoading is the state that links the cases: it
 * blocks further taps during a send, is released after a failure and stays set after success. A
 * refusal by the server is shown on the form, whereas a thrown error goes to the flow's handler.
 */
import { describe, expect, it } from 'vitest';
import { requestHash } from '@/core/requestHash';
import { settings } from '@/core/settings';
import { CommunicationException, SecurityException, ServerException, UserException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { SendMessage } from './api';
import { NOT_SENT, useFeedback } from './feedback';

// MD5 of "KRVL24feedback@korval-clinic.kz" as UTF-8, lower-case hex.
const DEFAULT_HASH = '21e66a614d2465578d2c0decd6b1bbfc';

function setup() {
  const t = createTestApp({ userId: 7 });
  const ctx = t.screen('MainFlow.Feedback');
  const f = useFeedback(ctx);
  // The tap goes through ctx.run, so an error thrown by the handler is expected in t.failures and
  // does not reject the awaited tap.
  const tap = () => ctx.run(f.ButtonOnClick);
  return { t, f, tap };
}

describe('the request hash', () => {
  it('is the lower-case hex MD5 of the UTF-8 prefix and address', () => {
    expect([settings.requestHashPrefix, settings.feedbackEmail]).toEqual(['KRVL24', 'feedback@korval-clinic.kz']);
    // The expected value is a literal, not computed with the function under test, so a change of
    // prefix, address or algorithm shows up here.
    expect(requestHash(settings.feedbackEmail)).toBe(DEFAULT_HASH);
    // Cyrillic letters in the address make the encoding matter, which an ASCII address alone would
    // not show.
    expect(requestHash('отзывы@korval-clinic.kz', 'KRVL24')).toBe('072f9907238a633f4bf796b2ec1a0d53');
  });
});

describe('sending feedback', () => {
  it('sends the user, the text as typed and the fixed hash, then opens the thanks page', async () => {
    const { t, f, tap } = setup();
    t.server.on(SendMessage, { Success: true });
    // The blanks at both ends and the line break must reach the server untouched.
    f.model.Text = '  Две строки\nс пробелами  ';
    await tap();
    expect(t.server.callsTo(SendMessage).map((c) => c.inputs)).toEqual([
      { UserId: 7, Text: '  Две строки\nс пробелами  ', Hash: DEFAULT_HASH },
    ]);
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.Feedback_Thanks', params: {}, transition: 'default' },
    ]);
    expect(t.failures).toEqual([]);
  });

  it('sends an empty message and a message of 500 characters whole', async () => {
    const { t, f, tap } = setup();
    t.server.on(SendMessage, { Success: true });
    await tap();
    // A second form is needed because the first keeps IsLoading set after its success and would
    // ignore another tap.
    const s = setup();
    s.t.server.on(SendMessage, { Success: true });
    s.f.model.Text = 'ж'.repeat(500);
    await s.tap();
    expect([t.server.calls[0].inputs.Text, (s.t.server.calls[0].inputs.Text as string).length]).toEqual(['', 500]);
    expect([f.model.IsLoading, s.t.nav.moves.length]).toEqual([true, 1]);
  });

  // The last two columns are the messages shown on the form and the failures reported to the flow.
  // Each outcome uses exactly one of the two: Success false is a regular answer, the others are
  // thrown errors.
  it.each([
    ['Success false', () => ({ Success: false }), [{ kind: 'Error', text: NOT_SENT }], 0],
    ['a communication error', new CommunicationException('Нет связи', 'offline'), [], 1],
    ['a time-out', new CommunicationException('Сервер не ответил вовремя', 'timeout'), [], 1],
    ['a security error', new SecurityException(), [], 1],
    ['a user exception', new UserException('Поле Text слишком длинное: не более 500 символов.'), [], 1],
    ['a server error', new ServerException('Внутренняя ошибка сервера'), [], 1],
  ] as const)('after %s the form stays, with its text and a usable button', async (_name, outcome, shown, failures) => {
    const { t, f, tap } = setup();
    // A function stands for an answer from the server; anything else in the table is an error to
    // throw.
    if (typeof outcome === 'function') t.server.on(SendMessage, outcome);
    else t.server.fail(SendMessage, outcome);
    f.model.Text = 'Не открывается расписание';
    await tap();
    expect(f.model).toEqual({ Text: 'Не открывается расписание', IsLoading: false });
    expect(t.nav.moves).toEqual([]);
    expect(t.feedback.shown).toEqual(shown);
    expect(t.failures.map((x) => [x.flow, x.error])).toEqual(failures ? [['MainFlow', outcome]] : []);
  });

  it('a retry after a failure sends again and goes on', async () => {
    const { t, f, tap } = setup();
    // The two answers are used up in order, so the first tap fails and the second succeeds with
    // the text that was kept.
    t.server.once(SendMessage, { Success: false }).once(SendMessage, { Success: true });
    f.model.Text = 'Второй раз';
    await tap();
    await tap();
    expect(t.server.callsTo(SendMessage).map((c) => c.inputs.Text)).toEqual(['Второй раз', 'Второй раз']);
    expect(t.nav.moves.map((m) => m.kind === 'screen' && m.target)).toEqual(['MainFlow.Feedback_Thanks']);
  });

  it('while a message is on its way, taps send nothing more', async () => {
    const { t, f, tap } = setup();
    const held = t.server.hold(SendMessage);
    // Not awaited, because this tap cannot finish until the held answer is released further down.
    void tap();
    await held.started;
    expect(f.model.IsLoading).toBe(true);
    // These taps can be awaited although the request is still open, since they return without
    // sending anything.
    await tap();
    await tap();
    held.resolve({ Success: true });
    await settle();
    // One call and one move in total: the ignored taps were dropped, not queued for later.
    expect([t.server.callsTo(SendMessage).length, t.nav.moves.length]).toEqual([1, 1]);
  });
});
