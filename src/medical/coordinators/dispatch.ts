// The coordinators' request as its four screens send it: once per visit, never before the patient's own row has
// arrived, outliving the screen, with a failure told to the patient through the MainFlow handler.
import { Username } from '@/core/username';
import type { User2 } from '@/model/platformUser';
import type { ClientVariable } from '@/runtime/clientVariables';
import type { ScreenContext } from '@/runtime/context';
import type { DataSet, FetchState } from '@/runtime/dataSet';
import { CommunicationException, messageOf, ServerException, UserException } from '@/runtime/errors';
import { NULL_DATE } from '@/runtime/records';
import { SendToCoordinators, type RequestScreen } from './api';

/** What the calling screen asks for; a value left out is sent as "" (the date as the null date). */
export interface RequestFields {
  SelectedClinic?: string;
  SelectedDoctor?: string;
  Date?: string;
  Reason?: string;
}

/** A data set the request is built from, as far as the request waits for it. */
export interface Source {
  readonly state: FetchState;
  refresh(): Promise<void>;
}

export interface CoordinatorsRequestOptions {
  /** The calling screen: picks its copy of the action. */
  screen: RequestScreen;
  /** The screen's `GetUserById`: the patient's phone and user id. */
  user: DataSet<User2>;
  /** Other data sets that `fields` reads; a tap waits until they have answered too. */
  sources?: readonly Source[];
  /** Read at the tap. */
  fields: () => RequestFields;
  /** The display name sent as `FIO`. */
  username?: ClientVariable;
}

export const NOT_SENT = 'Заявка не отправлена';

/** The failure as the patient sees it: the same kind, saying that the request did not go out. */
export function notSent(e: unknown): unknown {
  const text = `${NOT_SENT}: ${messageOf(e)}`;
  if (e instanceof CommunicationException) return new CommunicationException(text, e.reason);
  if (e instanceof UserException) return new UserException(text, e.name);
  if (e instanceof ServerException) return new ServerException(text);
  return e;
}

/**
 * useCoordinatorsRequest(ctx, { screen, user, sources, fields }) gives `OnClick`, the request button's handler:
 * the first tap after `user` and `sources` have answered sends the request without waiting for it and opens
 * MainFlow.Record_Final_Stage; earlier taps only refetch a failed data set, later ones do nothing.
 */
export function useCoordinatorsRequest(ctx: ScreenContext, opts: CoordinatorsRequestOptions) {
  const endpoint = SendToCoordinators[opts.screen];
  const username = opts.username ?? Username;
  let sent = false;

  const identity = () => {
    const { Id, MobilePhone } = opts.user.list.current.User;
    return opts.user.state === 'done' && Id !== 0 ? { UserId: Id, PhoneNumber: MobilePhone } : undefined;
  };
  const pending = () => [opts.user, ...(opts.sources ?? [])].filter((ds) => ds.state !== 'done');

  /** Sends the request with the values as they stand now; a failure ends it with that error. */
  async function Action1(): Promise<void> {
    const who = identity();
    if (!who) throw new Error('the request was started before the patient was known');
    const f = opts.fields();
    // The screen's own calls end with the screen; this one goes on after the final page has opened.
    await ctx.server.call(endpoint, {
      FIO: username.get(),
      PhoneNumber: who.PhoneNumber,
      SelectedClinic: f.SelectedClinic ?? '',
      SelectedDoctor: f.SelectedDoctor ?? '',
      Date: f.Date ?? NULL_DATE,
      UserId: who.UserId,
      Reason: f.Reason ?? '',
    });
  }

  async function OnClick(): Promise<void> {
    if (sent) return;
    if (pending().length > 0 || !identity()) {
      // A data set that failed is asked again, so that a later tap can go through.
      for (const ds of pending()) if (ds.state === 'error') void ds.refresh();
      if (opts.user.state === 'done' && !identity()) void opts.user.refresh();
      return;
    }
    sent = true;
    void Action1().catch((e) => ctx.fail(notSent(e)));
    await ctx.nav.navigate('MainFlow.Record_Final_Stage');
  }

  return {
    OnClick,
    Action1,
    get sent() {
      return sent;
    },
  };
}
