/*
 * Runs the welcome screen's composable against a test app whose server answers with prepared rows,
 * then checks the requests sent, the rows held and the screens opened. The three data sets are
 * requested as soon as useWelcome runs, so setup and any failure or hold must come before it.
 * Answers arrive later, which is why tests that read rows wait for settle first.
 */
import { describe, expect, it } from 'vitest';
import { checkupRow, programRow, promotionRow } from '@/model/testing';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetCheckups, GetPrograms, GetPromotions } from './api';
import { useWelcome } from './welcome';

function setup() {
  const t = createTestApp();
  t.server
    .rows(GetPrograms, [programRow({ Id: 1n, Name: 'Ведение беременности' })])
    .rows(GetPromotions, [promotionRow({ Id: 2n, Name: 'Скидка 20% на УЗИ' })])
    .rows(GetCheckups, [checkupRow({ Id: 3n, Name: 'Check up для женщин' })]);
  return t;
}

describe('welcome', () => {
  it('requests programmes, promotions and check-ups at start, in that order, with no paging', async () => {
    const t = setup();
    const w = useWelcome(t.screen('Common.Welcome'));
    // Read before settle, so all three calls must already be out while no answer has been taken
    // in.
    expect(t.server.names()).toEqual(['GetPrograms', 'GetPromotions', 'GetCheckups']);
    expect(t.server.calls.map((c) => [c.opts.maxRecords, c.opts.startIndex])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
    await settle();
    expect([
      w.GetPrograms.list.current.Programs.Name,
      w.GetPromotions.list.current.Promotions.Name,
      w.GetCheckups.list.current.Checkup.Name,
    ]).toEqual(['Ведение беременности', 'Скидка 20% на УЗИ', 'Check up для женщин']);
  });

  it('a failing list stays empty and goes to the Common handler; the others fill', async () => {
    const t = setup();
    t.server.fail(GetPromotions, new CommunicationException('Сервер не ответил вовремя', 'timeout'));
    const w = useWelcome(t.screen('Common.Welcome'));
    await settle();
    expect(w.GetPromotions.list.isEmpty).toBe(true);
    expect([w.GetPrograms.list.length, w.GetCheckups.list.length]).toEqual([1, 1]);
    // The whole array is compared: a second report of the same error, or one from another list,
    // would fail here too.
    expect(t.failures.map((f) => [f.flow, (f.error as Error).message])).toEqual([
      ['Common', 'Сервер не ответил вовремя'],
    ]);
  });

  it('the buttons open registration and login at once, while the lists still load', async () => {
    const t = setup();
    // This answer is never released, so a button that waited for the lists would leave the awaits
    // below hanging.
    t.server.hold(GetPrograms);
    const w = useWelcome(t.screen('Common.Welcome'));
    await w.openRegistration();
    await w.openLogin();
    expect(t.nav.moves.map((m) => m.kind === 'screen' && [m.target, m.transition])).toEqual([
      ['Common.Registration', 'default'],
      ['Common.Login', 'default'],
    ]);
  });
});
