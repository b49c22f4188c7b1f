/*
 * Checks the fakes that other tests rely on, using two small endpoints declared here. Calls go
 * through the fake server's script and the wire codec, while the recording services keep what was
 * asked of them for comparison. A screen context built on these fakes links them: its calls end
 * when it is disposed, and errors thrown in its run reach the flow handler.
 */
import { describe, expect, it } from 'vitest';
import { dataSet, moduleAction } from './endpoints';
import { AbortedException, ServerException } from './errors';
import { record, t } from './records';
import { createTestApp, settle } from './testing';

const Echo = moduleAction('Echo', { inputs: { Id: t.longInteger(), Name: t.text() }, outputs: { Count: t.integer() } });
const Row = record('Row', { Name: t.text() });
const GetRows = dataSet('MainFlow/News', 'GetRows', Row);

describe('test doubles of the app services', () => {
  it('a call nobody scripted fails loudly and is still recorded', async () => {
    const app = createTestApp();
    await expect(app.server.call(Echo, { Id: 1n })).rejects.toThrow(
      'No answer scripted for screenservices/KORVALMobile/ActionEcho',
    );
    // The call is recorded before an answer is looked up, so it survives the failure; the omitted
    // Name appears with its default.
    expect(app.server.calls.map((c) => [c.name, c.inputs])).toEqual([['Echo', { Id: 1n, Name: '' }]]);
  });

  it('values pass the wire codec, so one the declaration cannot carry fails as with the real client', async () => {
    const app = createTestApp();
    app.server.on(Echo, { Count: 2 ** 40 });
    // 2 ** 40 is 1099511627776, above the 32-bit maximum of 2147483647. The error comes when the
    // call converts its answer, not when the answer is scripted.
    await expect(app.server.call(Echo)).rejects.toThrow(/32-bit/);
    app.server.on(Echo, { Count: 1 });
    await expect(app.server.call(Echo, { Name: 5 as unknown as string })).rejects.toThrow(/Name: expected text/);
    // Only the first call counts: the bad Name fails in the input codec, before anything is
    // recorded.
    expect(app.server.calls).toHaveLength(1);
  });

  it('queued answers go first, then the standing one; rows answer a data set', async () => {
    const app = createTestApp();
    app.server.on(Echo, { Count: 1 }).once(Echo, { Count: 2 }).fail(GetRows, new ServerException('x'));
    expect((await app.server.call(Echo)).Count).toBe(2);
    expect((await app.server.call(Echo)).Count).toBe(1);
    await expect(app.server.call(GetRows)).rejects.toBeInstanceOf(ServerException);
    // Replaces the standing failure of the same endpoint and derives Count from the two rows.
    app.server.rows(GetRows, [Row.create({ Name: 'a' }), Row.create({ Name: 'b' })]);
    const out = await app.server.call(GetRows);
    expect([out.List.items.map((r) => r.Name), out.Count]).toEqual([['a', 'b'], 2]);
  });

  it('a held call waits for the test, and a screen that goes ends it quietly', async () => {
    const app = createTestApp({ userId: 3 });
    const ctx = app.screen('MainFlow.News');
    const held = app.server.hold(Echo);
    // The catch is attached at once, so the rejection becomes a value to compare and is never left
    // unhandled.
    const pending = ctx.call(Echo).catch((e) => e);
    // Makes sure the call is under way before the screen is disposed; otherwise the test would not
    // cover a waiting call.
    await held.started;
    ctx.dispose();
    expect(await pending).toBeInstanceOf(AbortedException);
    const outcome = await ctx.run(() => ctx.call(Echo));
    expect(outcome).toBe('ignored');
    await settle();
    expect(app.failures).toEqual([]);
  });

  it('records navigation, feedback and page operations, and errors given to the flow', async () => {
    const app = createTestApp();
    const ctx = app.screen('Common.Login');
    await ctx.nav.navigate('MainFlow.News', {}, { transition: 'fade' });
    ctx.feedback.show('Error', 'Неверный пароль');
    ctx.page.setIcon('favicon.png');
    await ctx.run(() => {
      throw new ServerException('boom');
    });
    expect(app.nav.moves).toEqual([{ kind: 'screen', target: 'MainFlow.News', params: {}, transition: 'fade' }]);
    expect(app.nav.currentScreen()).toBe('MainFlow.News');
    expect(app.feedback.shown).toEqual([{ kind: 'Error', text: 'Неверный пароль' }]);
    expect(app.page.log).toEqual(['setIcon:favicon.png']);
    // The flow "Common" is the part of the screen's name before the dot.
    expect(app.failures.map((f) => [f.flow, f.screen, (f.error as Error).message])).toEqual([
      ['Common', 'Common.Login', 'boom'],
    ]);
  });
});
