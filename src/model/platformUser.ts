// The platform user as the client sees it, and the row that wraps it.
import { listOf, record, row, t, type RecordOf } from '@/runtime/records';

export const UserRec = record('UserRec', {
  Id: t.integer({ mandatory: true }),
  Name: t.text(),
  Username: t.text(),
  Password: t.text(),
  Email: t.email(),
  MobilePhone: t.phone(),
  External_Id: t.text(),
  Creation_Date: t.dateTime(),
  Last_Login: t.dateTime(),
  Is_Active: t.boolean(),
});
export type User = RecordOf<typeof UserRec>;

/** The platform user travels as "User2" in this row. */
export const User2Record = row('User2Record', { User: t.record(UserRec, { wire: 'User2' }) });
export type User2 = RecordOf<typeof User2Record>;
export const User2RecordList = listOf(User2Record);
