/*
 * Checks what the final page tells about the last request and where trying again leads. Each case
 * places a request in a fresh record, opens the page as user 7 and reads its computed values or
 * calls TryAgain; nothing is sent to a server.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/runtime/testing';
import { createRequestRecord, type LastRequest } from '../coordinators/dispatch';
import { useRecordFinalStage } from './recordFinalStage';

const ORIGIN = '/Product_Detail?Program_Id=4';
/**
 * The request belongs to user 7 unless told otherwise; passing 8 makes it another patient's, which
 * the page must treat as no request at all.
 */
const request = (outcome: LastRequest['outcome'], failure = '', userId = 7): LastRequest => ({
  outcome,
  failure,
  origin: ORIGIN,
  fields: { Reason: 'Продукт (Чек-ап)' },
  userId,
  retry: false,
});

function open(last: LastRequest | null) {
  const t = createTestApp({ userId: 7 });
  const requests = createRequestRecord();
  requests.last = last;
  return { t, requests, page: useRecordFinalStage(t.screen('MainFlow.Record_Final_Stage'), requests) };
}

describe('the final page', () => {
  it.each([
    ['no request in this visit', null, 'none', ''],
    ['a request on its way', request('sending'), 'sending', ''],
    ['a request the server took', request('sent'), 'sent', ''],
    ['a request that failed', request('failed', 'Нет соединения'), 'failed', 'Нет соединения'],
    ['a request a reload cut off before its answer', request('unknown'), 'unknown', ''],
    ["another patient's failed request", request('failed', 'Нет соединения', 8), 'none', ''],
  ])('with %s tells %s', (_n, last, shows, failure) => {
    const { page } = open(last);
    expect([page.shows.value, page.failure.value]).toEqual([shows, failure]);
  });

  // The record is changed in place after the page was made; both values are computed from it, so
  // they give the new outcome and reason without reopening.
  it('follows the request as its answer comes', () => {
    const { page, requests } = open(request('sending'));
    requests.last!.outcome = 'failed';
    requests.last!.failure = 'Сервер не ответил вовремя';
    expect([page.shows.value, page.failure.value]).toEqual(['failed', 'Сервер не ответил вовремя']);
  });

  // Failed and cut-off requests can be repeated, and the target is the origin kept in the request.
  // For a sent, foreign or absent one TryAgain returns before doing anything.
  it.each([
    [
      'a failed request goes back to the screen that sent it',
      request('failed', 'x'),
      [{ kind: 'backTo', target: ORIGIN }],
    ],
    ['one a reload cut off goes back there too', request('unknown'), [{ kind: 'backTo', target: ORIGIN }]],
    ['a request the server took leads nowhere', request('sent'), []],
    ["another patient's failed request leads nowhere", request('failed', 'x', 8), []],
    ['no request leads nowhere', null, []],
  ])('trying again: %s', async (_n, last, moves) => {
    const { t, page } = open(last);
    // A message is put up first so that its closing can be seen: it must go exactly when a move is
    // made, and stay when TryAgain does nothing.
    t.feedback.show('Error', 'Заявка не отправлена: x');
    await page.TryAgain();
    expect([t.nav.moves, t.feedback.state.current === null]).toEqual([moves, moves.length > 0]);
  });
});
