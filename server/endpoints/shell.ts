// The screen shell's calls: the user block (display name, device removal, logout) and the bottom bar's clinics.
import { GetClinics } from '../../src/shell/bottomBar/api';
import { APP_NAME, DeleteUserDevice2, DoLogout, GetUserNameFromServer } from '../../src/shell/userInfo/api';
import { ClinicsRecord } from '../../src/model/clinics';
import { SecurityException } from '../../src/runtime/errors';
import { RecordList } from '../../src/runtime/records';
import { userById } from '../accounts';
import { CONTENT_TABLES, clinicRec, type DbRow } from '../content';
import type { Registry } from '../rpc';

export function register(r: Registry): void {
  r.handle(GetUserNameFromServer, (_i, { db, session }) => {
    const u = session.userId === 0 ? undefined : userById(db, session.userId);
    return { UserName: u?.name ?? '' };
  });

  // Only the session's own user: the registrations of one application name (this app has one).
  r.handle(
    DeleteUserDevice2,
    ({ UserId, AppName }, { db, session }) => {
      if (UserId !== session.userId) throw new SecurityException('Only your own devices can be removed');
      if (AppName !== APP_NAME) return;
      db.prepare('DELETE FROM devices WHERE user_id = ?').run(UserId);
    },
    { AppName: 100 },
  );

  r.handle(DoLogout, (_i, call) => call.setUser(0));

  // The popup shows names and numbers only: pictures and descriptions stay on the server.
  r.handle(GetClinics, (_i, { db, pageSize, startIndex }) => {
    const c = CONTENT_TABLES.clinics.columns;
    const rows = db
      .prepare(
        `SELECT ${c.Id}, ${c.Name}, NULL AS ${c.Image}, '' AS ${c.Information}, ${c.Phone}, ${c.MobilePhone}
      FROM clinics ORDER BY ${c.Id} LIMIT ? OFFSET ?`,
      )
      .all(pageSize, startIndex) as DbRow[];
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM clinics').get() as { n: number };
    return {
      List: new RecordList(
        ClinicsRecord.item,
        rows.map((row) => ClinicsRecord.of(clinicRec(row))),
      ),
      Count: n,
    };
  });
}
