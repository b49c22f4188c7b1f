/*
 * Runs the laboratory results logic without a browser, against a scripted server and a fake
 * document viewer. Calls are either answered at once or held, and a held call lets a test look at
 * the model between the request and its answer. The cases follow the first load, a reload after a
 * document is opened, overlapping loads and failures. Through all of them `isLoading` keeps its
 * inverted sense: true while an answer is shown, false under the spinner.
 */
import { describe, expect, it } from 'vitest';
import { FakeDocumentViewer } from '@/device/testing';
import { GetListelerDataList, GetListelerDataRec, GetListelerResultRec } from '@/model/laboratory';
import { SecurityException } from '@/runtime/errors';
import { createTestApp } from '@/runtime/testing';
import { ShowAnalyzes } from './api';
import { useAnalizes } from './analizes';

/**
 * Builds the whole server answer from titles alone; the index goes into the address, so two rows
 * with the same title still differ.
 */
const result = (success: boolean, titles: string[]) => {
  const data = GetListelerDataList.make();
  data.replace(
    titles.map((Title, i) => GetListelerDataRec.create({ Date: '18.12.2026', Title, Url: `https://lab.example/${i}` })),
  );
  return { Out1: GetListelerResultRec.create({ Success: success, Data: data }) };
};

/**
 * The viewer is passed in explicitly, which keeps the default `device.viewer` out of the test.
 */
function setup() {
  const t = createTestApp({ userId: 7 });
  const viewer = new FakeDocumentViewer();
  const a = useAnalizes(t.screen('MainFlow.Analizes'), viewer);
  return { t, viewer, a };
}
const titles = (a: ReturnType<typeof useAnalizes>) => a.model.Result.Data.items.map((r) => r.Title);

describe('laboratory results', () => {
  it("asks for the logged-in user's results and shows them once they come", async () => {
    const { t, a } = setup();
    t.server.on(ShowAnalyzes, result(true, ['Общий анализ крови']));
    expect(a.model.isLoading).toBe(false);
    await a.OnReady();
    expect(t.server.callsTo(ShowAnalyzes)[0].inputs).toEqual({ UserId: 7 });
    expect([a.model.isLoading, a.model.Result.Success, titles(a)]).toEqual([true, true, ['Общий анализ крови']]);
  });

  it('Success false replaces the rows: the screen shows "Нет результатов анализов" instead', async () => {
    const { t, a } = setup();
    t.server.on(ShowAnalyzes, result(false, ['Скрытый']));
    await a.OnReady();
    // `OnReady` does not look at `Success`: an answer without results is still an answer, so
    // `isLoading` goes up and the spinner ends.
    expect([a.model.isLoading, a.model.Result.Success]).toEqual([true, false]);
  });

  it.each([
    ['opens', { ok: true } as const],
    [
      'reports a failure',
      { ok: false, reason: 'invalid-url', message: 'The document address cannot be opened' } as const,
    ],
  ])('a viewer that %s is followed by a full reload, the spinner in between', async (_n, answer) => {
    const { t, viewer, a } = setup();
    t.server.once(ShowAnalyzes, result(true, ['Первый']));
    await a.OnReady();
    viewer.result = answer;
    // Held before the tap, so that the reload stays open and the state between the viewer's answer
    // and the new rows can be checked.
    const reload = t.server.hold(ShowAnalyzes);
    const click = a.ButtonOnClick('');
    // `ButtonOnClick` lowers `isLoading` before it calls `OnReady`, so once the request has
    // started the spinner must already be up.
    await reload.started;
    expect(viewer.opened).toEqual(['']);
    expect(a.model.isLoading).toBe(false);
    reload.resolve(result(true, ['Первый', 'Второй']));
    await click;
    expect([a.model.isLoading, titles(a)]).toEqual([true, ['Первый', 'Второй']]);
  });

  it('a viewer that throws stops the tap: the cards stay and nothing reloads', async () => {
    const { t, viewer, a } = setup();
    t.server.on(ShowAnalyzes, result(true, ['Первый']));
    await a.OnReady();
    viewer.throws = new Error('plugin crashed');
    await expect(a.ButtonOnClick('https://lab.example/0')).rejects.toThrow('plugin crashed');
    // The throw leaves `ButtonOnClick` before `isLoading` is lowered, so it keeps the true of the
    // first load, and the one call counted is that load.
    expect([a.model.isLoading, t.server.callsTo(ShowAnalyzes).length]).toEqual([true, 1]);
  });

  it('of overlapping reloads only the latest answer is shown, even when an older one comes last', async () => {
    const { t, a } = setup();
    // Holds are taken in the order of the calls: the first `OnReady` gets `older`, the second gets
    // `newer`.
    const older = t.server.hold(ShowAnalyzes);
    const newer = t.server.hold(ShowAnalyzes);
    const first = a.OnReady();
    const second = a.OnReady();
    newer.resolve(result(true, ['Новый']));
    await second;
    // By now `latest` is 2 while this call carries 1, so its answer is dropped instead of
    // overwriting the newer rows.
    older.resolve(result(true, ['Старый']));
    await first;
    expect(titles(a)).toEqual(['Новый']);
    // An overtaken call that fails stays quiet too: its error belongs to an answer nobody waits for.
    const failingOld = t.server.hold(ShowAnalyzes);
    const fresh = t.server.hold(ShowAnalyzes);
    const third = a.OnReady();
    const fourth = a.OnReady();
    fresh.resolve(result(true, ['Свежий']));
    await fourth;
    failingOld.reject(new SecurityException('late'));
    // The third call finds `latest` at 4, so its catch returns instead of rethrowing and the
    // promise resolves.
    await expect(third).resolves.toBeUndefined();
    expect(titles(a)).toEqual(['Свежий']);
  });

  it('a failed call leaves the spinner and reaches the caller', async () => {
    const { t, a } = setup();
    t.server.fail(ShowAnalyzes, new SecurityException('Not Registered'));
    await expect(a.OnReady()).rejects.toBeInstanceOf(SecurityException);
    // No other call overtook this one, so the error is rethrown, and `isLoading` was never raised
    // because that happens after an answer.
    expect(a.model.isLoading).toBe(false);
  });
});
