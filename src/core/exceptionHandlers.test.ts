/*
 * Drives the two flow exception handlers through a real screen context and checks what each kind
 * of error leaves behind. `setup` joins real feedback, logger and login state to a stubbed
 * navigator and page that only record what they are asked. A case passes an error to `ctx.fail` or
 * lets it escape from `ctx.run`, then compares the outcome with the messages, log entries, moves
 * and error pages collected. The number of traces shows how far the handler got before it
 * returned.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenContext, type AppServices } from '@/runtime/context';
import {
  AbortedException,
  CommunicationException,
  EntryRefusedException,
  SecurityException,
  ServerException,
  UserException1,
} from '@/runtime/errors';
import { createFeedback } from '@/runtime/feedback';
import { createLogger } from '@/runtime/logger';
import { createLoginState } from '@/runtime/session';
import { createFlowHandler } from './exceptionHandlers';

/**
 * User 0 is a visitor who has not logged in; another id counts as logged in, which decides where a
 * security error leads.
 */
function setup(screen: string, userId = 0, failFeedback = false) {
  const navigated: string[] = [];
  const errorPages: unknown[] = [];
  const feedback = createFeedback();
  // A `show` that throws sends the handler into its `catch`, where the new error replaces the one
  // it was given.
  if (failFeedback)
    feedback.show = () => {
      throw new Error('feedback broke');
    };
  const app: AppServices = {
    server: { call: vi.fn(), ahead: vi.fn() },
    nav: {
      // A move is kept as one string: the screen, then its transition unless that is the default,
      // then 'anew' when it starts over. A move to Common.Welcome with 'fade' and no `startOver`
      // becomes 'Common.Welcome fade'.
      navigate: async (s, _p, o) =>
        void navigated.push(
          [s, o?.transition && o.transition !== 'default' && o.transition, o?.startOver && 'anew']
            .filter(Boolean)
            .join(' '),
        ),
      navigateTo: async (a) => void navigated.push(a),
      back: async () => undefined,
      backTo: async () => undefined,
      openExternal: () => undefined,
      currentScreen: () => screen,
      currentAddress: () => '/',
    },
    feedback,
    log: createLogger(),
    login: createLoginState(userId),
    page: {
      setTitle: () => undefined,
      setLanguage: () => undefined,
      setIcon: () => undefined,
      language: () => 'ru-RU',
      showErrorPage: (e) => void errorPages.push(e),
    },
    flowHandlers: { Common: createFlowHandler('Common'), MainFlow: createFlowHandler('MainFlow') },
  };
  // The part before the dot picks the handler: 'MainFlow.News' runs under MainFlow.
  const [flow] = screen.split('.') as ['Common' | 'MainFlow'];
  const ctx = createScreenContext(app, screen, flow);
  const traces = () => app.log.entries.filter((e) => e.level === 'trace');
  const errors = () => app.log.entries.filter((e) => e.level === 'error');
  return { ctx, app, navigated, errorPages, traces, errors };
}

describe('flow exception handlers', () => {
  it('a user exception on registration: one Error message with its text, two traces, one error entry, no move', async () => {
    const s = setup('Common.Registration');
    await expect(s.ctx.fail(UserException1('Пароли не совпадают'))).resolves.toBe('handled');
    expect(s.app.feedback.state.current).toMatchObject({ kind: 'Error', text: 'Пароли не совпадают' });
    // One trace on entry and one inside the `try`; a handled error returns before the third.
    expect(s.traces().map((e) => e.source)).toEqual(['Common.OnException', 'Common.OnException']);
    expect(s.errors()).toHaveLength(1);
    expect(s.navigated).toEqual([]);
  });

  it.each([
    ['Common.Login', 0, ['Common.Welcome']],
    ['Common.Login', 7, ['Common.InvalidPermissions']],
    ['MainFlow.News', 0, ['Common.Welcome']],
    ['MainFlow.News', 7, ['Common.InvalidPermissions']],
    // Reopening itself would loop on a block that keeps failing there.
    ['Common.InvalidPermissions', 7, []],
    ['Common.InvalidPermissions', 0, ['Common.Welcome']],
  ])(
    'a security error on %s with user %i opens %j, with no message and no error entry',
    async (screen, user, expected) => {
      const s = setup(screen, user);
      await expect(s.ctx.fail(new SecurityException())).resolves.toBe('handled');
      // The handler starts its move without awaiting it, so a further microtask passes before the
      // list is read.
      await Promise.resolve();
      expect(s.navigated).toEqual(expected);
      expect(s.app.feedback.state.current).toBeNull();
      expect(s.errors()).toHaveLength(0);
    },
  );

  // The refused move's transition and `startOver` carry over only when the flow is MainFlow and
  // the error is an `EntryRefusedException`. The Common.Login rows pass the same errors and still
  // expect the plain move.
  it.each([
    ['MainFlow.News', new EntryRefusedException('fade'), 'Common.Welcome fade'],
    ['MainFlow.Doctors', new EntryRefusedException('default'), 'Common.Welcome'],
    // The password reset's move into the app, refused: the welcome screen starts over in its place.
    ['MainFlow.News', new EntryRefusedException('default', true), 'Common.Welcome anew'],
    // A service's own call refused: not a move, so the default.
    ['MainFlow.News', new SecurityException(), 'Common.Welcome'],
    ['Common.Login', new EntryRefusedException('fade'), 'Common.Welcome'],
    ['Common.Login', new EntryRefusedException('default', true), 'Common.Welcome'],
  ])('a visitor refused on %s comes to the welcome screen as %j', async (screen, error, expected) => {
    const s = setup(screen);
    await s.ctx.fail(error);
    expect(s.navigated).toEqual([expected]);
    // An entry refusal is traced under the same name as a plain security error.
    expect(s.traces()[0].exceptionName).toBe('SecurityException');
  });

  it('a communication error shows its message and the screen stays', async () => {
    const s = setup('Common.InvalidPermissions', 7);
    await s.ctx.fail(new CommunicationException('Нет связи', 'offline'));
    expect(s.app.feedback.state.current?.text).toBe('Нет связи');
    expect(s.errors()).toHaveLength(1);
    expect(s.navigated).toEqual([]);
  });

  it('an ignorable error leaves exactly one trace and nothing else', async () => {
    const s = setup('MainFlow.News', 7);
    await expect(s.ctx.fail(new AbortedException())).resolves.toBe('ignored');
    // The handler returns right after its first trace, before the `try`.
    expect(s.app.log.entries).toHaveLength(1);
    expect(s.app.feedback.state.current).toBeNull();
  });

  it('a system error leaves three traces, no message and the error page', async () => {
    const s = setup('Common.Welcome');
    const err = new TypeError('x is undefined');
    await expect(s.ctx.fail(err)).resolves.toBe('unhandled');
    // A system error matches no branch inside the `try`, so it falls through to the third trace
    // and the error page.
    expect(s.traces()).toHaveLength(3);
    expect(s.app.feedback.state.current).toBeNull();
    expect(s.errorPages).toEqual([err]);
  });

  it('a failure inside the handler goes to the error page with the new error', async () => {
    const s = setup('MainFlow.Doctors', 7, true);
    await expect(s.ctx.fail(new ServerException('boom'))).resolves.toBe('unhandled');
    expect((s.errorPages[0] as Error).message).toBe('feedback broke');
    // The traces keep the original message even after the failure, because `trace` closes over the
    // error first passed in; only the error page receives 'feedback broke'.
    expect(s.traces().map((e) => e.message)).toEqual(['boom', 'boom', 'boom']);
    expect(s.traces()[0].source).toBe('MainFlow.OnException');
  });

  it('run() hands an escaping error to the flow and ignores aborted calls of a closed screen', async () => {
    const s = setup('MainFlow.News', 7);
    // The context is closed before the call, and `run` must still resolve with an outcome although
    // its callback throws synchronously.
    s.ctx.dispose();
    await expect(
      s.ctx.run(() => {
        throw new AbortedException();
      }),
    ).resolves.toBe('ignored');
  });
});
