// The back office's side of users: mobile users, push devices, clients, roles, and the user-lookup answers.
// A platform user is referred to by the 32-bit UserId; the network's own keys are 64-bit.
import { ErrorRec } from './module';
import { listOf, nowDateTime, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';
import { UserRec } from './platformUser';

/** Extends a platform user with the IIN and the gender. */
export const MobileUserRec = record('MobileUserRec', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer({ mandatory: true }),
  IIN: t.phone({ default: '0' }),
  Gender: t.text(),
});
export type MobileUserRec = RecordOf<typeof MobileUserRec>;
export const MobileUserList = listOf(MobileUserRec);
export type MobileUserList = RecordList<MobileUserRec>;
export const MobileUserRecord = row('MobileUserRecord', { MobileUser: t.record(MobileUserRec) });
export type MobileUserRecord = RecordOf<typeof MobileUserRecord>;
export const MobileUserRecordList = listOf(MobileUserRecord);
export type MobileUserRecordList = RecordList<MobileUserRecord>;

/** A device registered for push; UpdatedAt takes the clock at each new record. */
export const Device2Rec = record('Device2Rec', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer(),
  DeviceId: t.text(),
  AppId: t.text(),
  Lang: t.text(),
  UpdatedAt: t.dateTime({ default: nowDateTime }),
});
export type Device2Rec = RecordOf<typeof Device2Rec>;
export const Device2List = listOf(Device2Rec);
export type Device2List = RecordList<Device2Rec>;
export const Device2Record = row('Device2Record', { Device2: t.record(Device2Rec) });
export type Device2Record = RecordOf<typeof Device2Record>;
export const Device2RecordList = listOf(Device2Record);
export type Device2RecordList = RecordList<Device2Record>;
/** Here the platform user travels as "User", unlike in User2Record. */
export const Device2UserRecord = row('Device2UserRecord', {
  Device2: t.record(Device2Rec),
  User: t.record(UserRec),
});
export type Device2UserRecord = RecordOf<typeof Device2UserRecord>;
export const Device2UserRecordList = listOf(Device2UserRecord);
export type Device2UserRecordList = RecordList<Device2UserRecord>;

export const ClientsRec = record('ClientsRec', {
  Id: t.longInteger({ mandatory: true }),
  FirstName: t.text(),
  LastName: t.text(),
  IIN: t.text(),
  Email: t.email(),
  Phone: t.phone(),
  Gender: t.text(),
  UserId: t.integer(),
});
export type ClientsRec = RecordOf<typeof ClientsRec>;
export const ClientsList = listOf(ClientsRec);
export type ClientsList = RecordList<ClientsRec>;
export const ClientsRecord = row('ClientsRecord', { Clients: t.record(ClientsRec) });
export type ClientsRecord = RecordOf<typeof ClientsRecord>;
export const ClientsRecordList = listOf(ClientsRecord);
export type ClientsRecordList = RecordList<ClientsRecord>;

export const RolesRec = record('RolesRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text(),
});
export type RolesRec = RecordOf<typeof RolesRec>;
export const RolesList = listOf(RolesRec);
export type RolesList = RecordList<RolesRec>;
export const RolesRecord = row('RolesRecord', { Roles: t.record(RolesRec) });
export type RolesRecord = RecordOf<typeof RolesRecord>;
export const RolesRecordList = listOf(RolesRecord);
export type RolesRecordList = RecordList<RolesRecord>;

export const UserRoleRec = record('UserRoleRec', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer(),
  RoleId: t.longInteger(),
});
export type UserRoleRec = RecordOf<typeof UserRoleRec>;
export const UserRoleList = listOf(UserRoleRec);
export type UserRoleList = RecordList<UserRoleRec>;
export const UserRoleRecord = row('UserRoleRecord', { UserRole: t.record(UserRoleRec) });
export type UserRoleRecord = RecordOf<typeof UserRoleRecord>;
export const UserRoleRecordList = listOf(UserRoleRecord);
export type UserRoleRecordList = RecordList<UserRoleRecord>;
export const UserRoleRolesUserRecord = row('UserRoleRolesUserRecord', {
  UserRole: t.record(UserRoleRec),
  Roles: t.record(RolesRec),
  User: t.record(UserRec),
});
export type UserRoleRolesUserRecord = RecordOf<typeof UserRoleRolesUserRecord>;
export const UserRoleRolesUserRecordList = listOf(UserRoleRolesUserRecord);
export type UserRoleRolesUserRecordList = RecordList<UserRoleRolesUserRecord>;

// The back office's lookup answers: every attribute mandatory. Their names, order, wire names and defaults
// equal those of the client's copies, so one reads as the other.

/**
 * The back office's ErrorRec. It bears the same record name as the client's own ErrorRec in module.ts,
 * so it is exported under a name that says whose it is.
 */
export const AdminErrorRec = record('ErrorRec', {
  Code: t.text({ mandatory: true }),
  Message: t.text({ mandatory: true }),
});
export type AdminErrorRec = RecordOf<typeof AdminErrorRec>;
export const ErrorRecord = row('ErrorRecord', { Error: t.record(AdminErrorRec) });
export type ErrorRecord = RecordOf<typeof ErrorRecord>;
export const ErrorRecordList = listOf(ErrorRecord);
export type ErrorRecordList = RecordList<ErrorRecord>;

export const Data_GetUserByEmailRec = record('Data_GetUserByEmailRec', {
  MobileUserId: t.longInteger({ mandatory: true }),
});
export type Data_GetUserByEmailRec = RecordOf<typeof Data_GetUserByEmailRec>;
export const Data_GetUserByEmailList = listOf(Data_GetUserByEmailRec);
export type Data_GetUserByEmailList = RecordList<Data_GetUserByEmailRec>;
export const Data_GetUserByEmailRecord = row('Data_GetUserByEmailRecord', {
  Data_GetUserByEmail: t.record(Data_GetUserByEmailRec),
});
export type Data_GetUserByEmailRecord = RecordOf<typeof Data_GetUserByEmailRecord>;
export const Data_GetUserByEmailRecordList = listOf(Data_GetUserByEmailRecord);
export type Data_GetUserByEmailRecordList = RecordList<Data_GetUserByEmailRecord>;

export const GetUserByEmailRec = record('GetUserByEmailRec', {
  Success: t.boolean({ mandatory: true }),
  Error: t.record(AdminErrorRec, { mandatory: true }),
  Data: t.record(Data_GetUserByEmailRec, { mandatory: true }),
});
export type GetUserByEmailRec = RecordOf<typeof GetUserByEmailRec>;
export const GetUserByEmailList = listOf(GetUserByEmailRec);
export type GetUserByEmailList = RecordList<GetUserByEmailRec>;
export const GetUserByEmailRecord = row('GetUserByEmailRecord', { GetUserByEmail: t.record(GetUserByEmailRec) });
export type GetUserByEmailRecord = RecordOf<typeof GetUserByEmailRecord>;
export const GetUserByEmailRecordList = listOf(GetUserByEmailRecord);
export type GetUserByEmailRecordList = RecordList<GetUserByEmailRecord>;

export const Data_GetIINByUserIdRec = record('Data_GetIINByUserIdRec', {
  IIN: t.phone({ mandatory: true }),
});
export type Data_GetIINByUserIdRec = RecordOf<typeof Data_GetIINByUserIdRec>;
export const Data_GetIINByUserIdRecord = row('Data_GetIINByUserIdRecord', {
  Data_GetIINByUserId: t.record(Data_GetIINByUserIdRec),
});
export type Data_GetIINByUserIdRecord = RecordOf<typeof Data_GetIINByUserIdRecord>;
export const Data_GetIINByUserIdRecordList = listOf(Data_GetIINByUserIdRecord);
export type Data_GetIINByUserIdRecordList = RecordList<Data_GetIINByUserIdRecord>;

export const GetIINByUserIdRec = record('GetIINByUserIdRec', {
  Success: t.boolean({ mandatory: true }),
  Error: t.record(AdminErrorRec, { mandatory: true }),
  Data: t.record(Data_GetIINByUserIdRec, { mandatory: true }),
});
export type GetIINByUserIdRec = RecordOf<typeof GetIINByUserIdRec>;
export const GetIINByUserIdList = listOf(GetIINByUserIdRec);
export type GetIINByUserIdList = RecordList<GetIINByUserIdRec>;
export const GetIINByUserIdRecord = row('GetIINByUserIdRecord', { GetIINByUserId: t.record(GetIINByUserIdRec) });
export type GetIINByUserIdRecord = RecordOf<typeof GetIINByUserIdRecord>;
export const GetIINByUserIdRecordList = listOf(GetIINByUserIdRecord);
export type GetIINByUserIdRecordList = RecordList<GetIINByUserIdRecord>;

// The client's own copy of the IIN answer: nothing mandatory, and the IIN as Text.

export const Datum3Rec = record('Datum3Rec', {
  IIN: t.text(),
});
export type Datum3Rec = RecordOf<typeof Datum3Rec>;
export const Datum3List = listOf(Datum3Rec);
export type Datum3List = RecordList<Datum3Rec>;
export const Datum3Record = row('Datum3Record', { Datum3: t.record(Datum3Rec) });
export type Datum3Record = RecordOf<typeof Datum3Record>;
export const Datum3RecordList = listOf(Datum3Record);
export type Datum3RecordList = RecordList<Datum3Record>;

export const GetIINByUserIdResponseRec = record('GetIINByUserIdResponseRec', {
  Success: t.boolean(),
  Error: t.record(ErrorRec),
  Data: t.record(Datum3Rec),
});
export type GetIINByUserIdResponseRec = RecordOf<typeof GetIINByUserIdResponseRec>;
export const GetIINByUserIdResponseList = listOf(GetIINByUserIdResponseRec);
export type GetIINByUserIdResponseList = RecordList<GetIINByUserIdResponseRec>;
export const GetIINByUserIdResponseRecord = row('GetIINByUserIdResponseRecord', {
  GetIINByUserIdResponse: t.record(GetIINByUserIdResponseRec),
});
export type GetIINByUserIdResponseRecord = RecordOf<typeof GetIINByUserIdResponseRecord>;
export const GetIINByUserIdResponseRecordList = listOf(GetIINByUserIdResponseRecord);
export type GetIINByUserIdResponseRecordList = RecordList<GetIINByUserIdResponseRecord>;
