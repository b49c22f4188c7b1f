/*
 * Puts the three catalogue detail screens through the same tests, from the first fetches to the
 * coordinators' request. For one member, setup prepares the server's answers, open builds the
 * screen, and the tests tap OnClick and compare the recorded requests, moves and failures. Both
 * fetches start inside open, so a hold on either must be placed before it; a hold on the request
 * itself only has to precede the tap.
 */
import { describe, expect, it } from 'vitest';
import { checkupRow, programRow, promotionRow } from '@/model/testing';
import { User2Record, UserRec } from '@/model/platformUser';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { SendToCoordinators } from '@/medical/coordinators/api';
import { NOT_SENT } from '@/medical/coordinators/dispatch';
import { clientVariable, memoryStore } from '@/runtime/clientVariables';
import * as CheckUpApi from '../checkUpDetail/api';
import { useCheckUpDetail } from '../checkUpDetail/checkUpDetail';
import * as ProductApi from '../productDetail/api';
import { useProductDetail } from '../productDetail/productDetail';
import * as PromotionApi from '../promotionDetail/api';
import { usePromotionDetail } from '../promotionDetail/promotionDetail';

/**
 * Id 7 matches the user setup logs in. The name differs from the "Дана" the tests pass as display
 * name, so the FIO check shows which of the two was sent.
 */
const USER = User2Record.create({
  User: UserRec.create({ Id: 7, Name: 'Аскарова Дана', MobilePhone: '+77011234567' }),
});
const NAME = 'Чек-ап для женщин';

/**
 * The expected reasons are spelled out here, not built with the catalogue's own function, so a
 * changed word or bracket there fails the tests. The const assertion keeps the screen names
 * literal, which lets them index SendToCoordinators.
 */
const MEMBERS = [
  {
    screen: 'MainFlow.CheckUp_Detail',
    api: CheckUpApi,
    item: CheckUpApi.GetCheckupById,
    row: checkupRow({ Id: 4n, Name: NAME, Information: '<p>x</p>', Price: '64 500' }),
    open: (ctx: ScreenContext, u: ClientVariable) => useCheckUpDetail(ctx, { CheckUp_Id: 4n }, u),
    input: { CheckUp_Id: 4n },
    reason: `CheckUp (${NAME})`,
  },
  {
    screen: 'MainFlow.Product_Detail',
    api: ProductApi,
    item: ProductApi.GetProgramById,
    row: programRow({ Id: 4n, Name: NAME }),
    open: (ctx: ScreenContext, u: ClientVariable) => useProductDetail(ctx, { Program_Id: 4n }, u),
    input: { Program_Id: 4n },
    reason: `Продукт (${NAME})`,
  },
  {
    screen: 'MainFlow.Promotion_Detail',
    api: PromotionApi,
    item: PromotionApi.GetPromotionById,
    row: promotionRow({ Id: 4n, Name: NAME }),
    open: (ctx: ScreenContext, u: ClientVariable) => usePromotionDetail(ctx, { Promotion_Id: 4n }, u),
    input: { Promotion_Id: 4n },
    reason: `Акция (${NAME})`,
  },
] as const;

/**
 * A new memory store per call keeps one test's display name from reaching the next.
 */
function named(name: string): ClientVariable {
  const v = clientVariable(memoryStore(), 'KORVALMobile', 'Username');
  v.set(name);
  return v;
}

/**
 * Only an explicit item: false makes the item's list empty; left out, the member's row is served.
 */
function setup(m: (typeof MEMBERS)[number], opts: { item?: boolean } = {}) {
  const t = createTestApp({ userId: 7 });
  t.server.rows(m.api.GetUserById, [USER]);
  // The member is a union of three, so the compiler cannot pair endpoint with row; the casts drop
  // that check, and a row of the wrong entity would go unnoticed here.
  t.server.rows(m.item as never, (opts.item === false ? [] : [m.row]) as never);
  t.server.on(SendToCoordinators[m.screen], {});
  return t;
}
/**
 * Looks only at this screen's own endpoint, so a request sent through another screen's would leave
 * the list empty.
 */
const requests = (t: ReturnType<typeof createTestApp>, m: (typeof MEMBERS)[number]) =>
  t.server.callsTo(SendToCoordinators[m.screen]).map((c) => c.inputs);

describe.each(MEMBERS)('$screen', (m) => {
  it('fetches the user and the item at start with the screen input, no paging, and shows the item', async () => {
    const t = setup(m);
    const d = m.open(t.screen(m.screen), named('Дана'));
    // Checked before settle: the user's and the item's calls are both out, in that order, neither
    // waiting for the other.
    expect(t.server.calls.map((c) => [c.name, c.inputs, c.opts.maxRecords])).toEqual([
      ['GetUserById', m.input, undefined],
      [m.item.name, m.input, undefined],
    ]);
    await settle();
    expect(d.item().Name).toBe(NAME);
  });

  it("sends one request naming the item with the session's identity, and opens the final page at once", async () => {
    const t = setup(m);
    const d = m.open(t.screen(m.screen), named('Дана'));
    await settle();
    // With the answer held back, the awaited tap can return only if it does not wait for the
    // request.
    const held = t.server.hold(SendToCoordinators[m.screen]);
    await d.OnClick();
    expect(t.nav.moves).toEqual([
      { kind: 'screen', target: 'MainFlow.Record_Final_Stage', params: {}, transition: 'default' },
    ]);
    // The second tap comes while the first request is still unanswered and must add no other; the
    // list below has exactly one entry.
    await d.OnClick();
    held.resolve();
    await settle();
    expect(requests(t, m)).toEqual([
      {
        FIO: 'Дана',
        PhoneNumber: '+77011234567',
        SelectedClinic: '',
        SelectedDoctor: '',
        Date: '1900-01-01',
        UserId: 7,
        Reason: m.reason,
      },
    ]);
    expect(t.failures).toEqual([]);
  });

  // Each case gives the title's words, the endpoint to hold and a builder for its late answer, so
  // either missing row is shown to be enough to delay the request.
  it.each([
    ['the user', (mm: typeof m) => mm.api.GetUserById, () => ({ List: listOf([USER]), Count: 1 })],
    ['the item', (mm: typeof m) => mm.item, () => ({ List: itemList(m.item, [m.row]), Count: 1 })],
  ])('a tap before %s has arrived shows the busy button and sends by itself once it is in', async (_n, ep, answer) => {
    const t = setup(m);
    const held = t.server.hold(ep(m) as never);
    const d = m.open(t.screen(m.screen), named('Дана'));
    await settle();
    // Not awaited, since this promise ends only after the held answer arrives. The second tap can
    // be awaited because it returns without waiting.
    const tap = d.OnClick();
    await d.OnClick();
    expect([d.button.busy, requests(t, m), t.nav.moves]).toEqual([true, [], []]);
    held.resolve(answer() as never);
    await tap;
    await settle();
    expect(d.button.busy).toBe(false);
    expect(requests(t, m).map((r) => [r.UserId, r.Reason])).toEqual([[7, m.reason]]);
    expect(t.nav.moves.map((x) => x.kind === 'screen' && x.target)).toEqual(['MainFlow.Record_Final_Stage']);
  });

  it("a tap whose item's fetch fails frees the button and leaves the failure to the handler", async () => {
    const t = setup(m);
    const held = t.server.hold(m.item as never);
    const d = m.open(t.screen(m.screen), named('Дана'));
    const tap = d.OnClick();
    // The tap's promise must still resolve, not reject, and the single failure expected below
    // means the error is reported once although both the fetch and the tap depend on it.
    held.reject(new CommunicationException('Нет соединения', 'offline'));
    await tap;
    expect([d.button.busy, requests(t, m), t.failures.map((f) => (f.error as Error).message)]).toEqual([
      false,
      [],
      ['Нет соединения'],
    ]);
  });

  it('an item that is not found still lets the patient ask, naming nothing in the brackets', async () => {
    const t = setup(m, { item: false });
    const d = m.open(t.screen(m.screen), named(''));
    await settle();
    await d.OnClick();
    // Without a row the name is the default empty text, so the check-up's reason becomes "CheckUp
    // ()". The empty display name goes out as it is and is not replaced by the user record's name.
    expect(requests(t, m).map((r) => [r.FIO, r.Reason])).toEqual([['', m.reason.replace(NAME, '')]]);
  });

  it('a failed request leaves the final page open and reaches the MainFlow handler, even after the screen went', async () => {
    const t = setup(m);
    const ctx = t.screen(m.screen);
    const d = m.open(ctx, named('Дана'));
    await settle();
    const held = t.server.hold(SendToCoordinators[m.screen]);
    await d.OnClick();
    expect(t.nav.moves.map((x) => x.kind === 'screen' && x.target)).toEqual(['MainFlow.Record_Final_Stage']);
    // The final page has replaced the screen; the request is still under way.
    ctx.dispose();
    held.reject(new CommunicationException('Сервер не ответил вовремя', 'timeout'));
    await settle();
    // The failure still carries the flow and name of the disposed screen, and its message is the
    // not-sent text followed by the server's own.
    expect(t.failures.map((f) => [f.flow, f.screen, (f.error as Error).message])).toEqual([
      ['MainFlow', m.screen, `${NOT_SENT}: Сервер не ответил вовремя`],
    ]);
  });
});

/** A data set's answer list of these rows. */
function itemList(ep: { outputs: { attrs: object } }, rows: unknown[]) {
  // The list is made from the endpoint's declared output, so it has the record type a real answer
  // would have; the cast only reaches that constructor.
  const l = (ep.outputs.attrs as { List: { make(): { replace(rows: never): void } } }).List.make();
  l.replace(rows as never);
  return l;
}

/**
 * The check-up screen's user endpoint supplies the list type for all three members.
 */
const listOf = (rows: unknown[]) => itemList(CheckUpApi.GetUserById, rows);
