// The account screens: the code draws of registration and reset, the user lookups, registration's login and
// logout, the welcome screen's lists, and the profile. Every call that names a user acts only for the session's.
import * as Registration from '../../src/accounts/registration/api';
import * as Reset from '../../src/accounts/resetPassword/api';
import * as Welcome from '../../src/accounts/welcome/api';
import * as Profile from '../../src/accounts/profile/api';
import type { CodeStepEndpoints } from '../../src/accounts/codeStep';
import {
  CheckupRec,
  CheckupRecord,
  ProgramsRec,
  ProgramsRecord,
  PromotionsRec,
  PromotionsRecord,
} from '../../src/model/content';
import { User2Record } from '../../src/model/platformUser';
import { SecurityException } from '../../src/runtime/errors';
import { RecordList, type RecordDecl } from '../../src/runtime/records';
import { lookUp, ownUserRows } from '../accounts';
import type { DB } from '../db';
import type { CallContext, Registry } from '../rpc';
import { askerOf, type Purpose } from '../verification';
import { logIn } from './login';

/** Rows of a data set's list, cut to the paging the request asked for. */
function page<T extends object>(
  decl: RecordDecl<T>,
  rows: T[],
  call: CallContext,
): { List: RecordList<T>; Count: number } {
  const start = call.startIndex;
  return { List: new RecordList(decl.item, rows.slice(start, start + call.pageSize)), Count: rows.length };
}

/**
 * A code is readied for this session and purpose, drawn when it is mailed; the answer says nothing of it.
 * The bounds are the client's, but the draw is always the four-digit one the mail promises.
 */
function drawCode(purpose: Purpose) {
  return (_i: { NumMin: number; NumMax: number }, call: CallContext) => {
    call.verification.issue(askerOf(call), purpose);
    return { RandomInt: 0 };
  };
}

/** The lookup is open to visitors: a row of defaults says only that an active account has the user name. */
function usersByUsername({ Email }: { Email: string }, call: CallContext) {
  const u = Email.trim() ? lookUp(call, Email) : undefined;
  return page(User2Record, u && u.is_active === 1 ? [User2Record.create()] : [], call);
}

/** The most rows the reset screen asks its look-up for. */
const LOOKUP_PAGE_CAP = 50;

/** The code step of a two-step screen: the draw for the screen's purpose, and the lookup of an address. */
function handleCodeStep(r: Registry, api: CodeStepEndpoints, purpose: Purpose): void {
  r.handle(api.GetRandomInt, drawCode(purpose));
  r.handle(api.GetUsersByUsername, usersByUsername, { Email: 254 }, { pageCap: LOOKUP_PAGE_CAP });
}

function ownUser(call: CallContext, userId: number): void {
  if (userId === 0 || userId !== call.session.userId)
    throw new SecurityException('Only your own account can be changed');
}

const names = (db: DB, table: 'programs' | 'promotions' | 'checkups') =>
  db.prepare(`SELECT id, name FROM ${table} ORDER BY id`).all() as { id: number | bigint; name: string }[];

export function register(r: Registry): void {
  handleCodeStep(r, Registration, 'registration');
  handleCodeStep(r, Reset, 'reset');
  r.handle(Registration.DoLogin, ({ Username, Password }, call) => logIn(Username, Password, call), {
    Username: 254,
    Password: 128,
  });
  r.handle(Registration.DoLogout, (_i, call) => call.setUser(0));

  // The welcome screen shows the names only.
  r.handle(Welcome.GetPrograms, (_i, call) =>
    page(
      ProgramsRecord,
      names(call.db, 'programs').map((x) =>
        ProgramsRecord.create({ Programs: ProgramsRec.create({ Id: BigInt(x.id), Name: x.name }) }),
      ),
      call,
    ),
  );
  r.handle(Welcome.GetPromotions, (_i, call) =>
    page(
      PromotionsRecord,
      names(call.db, 'promotions').map((x) =>
        PromotionsRecord.create({ Promotions: PromotionsRec.create({ Id: BigInt(x.id), Name: x.name }) }),
      ),
      call,
    ),
  );
  r.handle(Welcome.GetCheckups, (_i, call) =>
    page(
      CheckupRecord,
      names(call.db, 'checkups').map((x) =>
        CheckupRecord.create({ Checkup: CheckupRec.create({ Id: BigInt(x.id), Name: x.name }) }),
      ),
      call,
    ),
  );

  r.handle(Profile.GetUserById, (_i, call) => {
    return page(User2Record, ownUserRows(call.db, call.session.userId), call);
  });
  r.handle(Profile.DeleteMobileUser2, ({ UserId }, call) => {
    ownUser(call, UserId);
    const { changes } = call.db.prepare('DELETE FROM mobile_users WHERE user_id = ?').run(UserId);
    return { Rusult: changes > 0 };
  });
  // Only the deactivation is taken from the record: the rest of it is the phone's copy and changes nothing.
  r.handle(Profile.UpdateUser2, ({ Source }, call) => {
    ownUser(call, Source.User.Id);
    if (Source.User.Is_Active) return;
    const { db, session } = call;
    db.transaction(() => {
      db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(session.userId);
      db.prepare('DELETE FROM devices WHERE user_id = ?').run(session.userId);
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(session.userId, session.id);
    })();
    // A deactivated account keeps no session, even if the logout that follows never arrives.
    call.setUser(0);
  });
  r.handle(Profile.DoLogout, (_i, call) => call.setUser(0));
}
