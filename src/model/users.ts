// The back office's side of users: mobile users, push devices, clients, roles, and the user-lookup answers.
// A platform user is referred to by the 32-bit UserId; the network's own keys are 64-bit.
import { ErrorRec } from './module';
import { entity, joined, listOf, nowDateTime, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';
import { UserRec } from './platformUser';

/** Extends a platform user with the IIN and the gender. */
export const { MobileUserRec, MobileUserList, MobileUserRecord, MobileUserRecordList } = entity('MobileUser', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer({ mandatory: true }),
  IIN: t.phone({ default: '0' }),
  Gender: t.text(),
});
export type MobileUserRec = RecordOf<typeof MobileUserRec>;
export type MobileUserList = RecordList<MobileUserRec>;
export type MobileUserRecord = RecordOf<typeof MobileUserRecord>;
export type MobileUserRecordList = RecordList<MobileUserRecord>;

/** A device registered for push; UpdatedAt takes the clock at each new record. */
export const { Device2Rec, Device2List, Device2Record, Device2RecordList } = entity('Device2', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer(),
  DeviceId: t.text(),
  AppId: t.text(),
  Lang: t.text(),
  UpdatedAt: t.dateTime({ default: nowDateTime }),
});
export type Device2Rec = RecordOf<typeof Device2Rec>;
export type Device2List = RecordList<Device2Rec>;
export type Device2Record = RecordOf<typeof Device2Record>;
export type Device2RecordList = RecordList<Device2Record>;
/** Here the platform user travels as "User", unlike in User2Record. */
export const { Device2UserRecord, Device2UserRecordList } = joined('Device2User', {
  Device2: Device2Rec,
  User: UserRec,
});
export type Device2UserRecord = RecordOf<typeof Device2UserRecord>;
export type Device2UserRecordList = RecordList<Device2UserRecord>;

export const { ClientsRec, ClientsList, ClientsRecord, ClientsRecordList } = entity('Clients', {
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
export type ClientsList = RecordList<ClientsRec>;
export type ClientsRecord = RecordOf<typeof ClientsRecord>;
export type ClientsRecordList = RecordList<ClientsRecord>;

export const { RolesRec, RolesList, RolesRecord, RolesRecordList } = entity('Roles', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text(),
});
export type RolesRec = RecordOf<typeof RolesRec>;
export type RolesList = RecordList<RolesRec>;
export type RolesRecord = RecordOf<typeof RolesRecord>;
export type RolesRecordList = RecordList<RolesRecord>;

export const { UserRoleRec, UserRoleList, UserRoleRecord, UserRoleRecordList } = entity('UserRole', {
  Id: t.longInteger({ mandatory: true }),
  UserId: t.integer(),
  RoleId: t.longInteger(),
});
export type UserRoleRec = RecordOf<typeof UserRoleRec>;
export type UserRoleList = RecordList<UserRoleRec>;
export type UserRoleRecord = RecordOf<typeof UserRoleRecord>;
export type UserRoleRecordList = RecordList<UserRoleRecord>;
export const { UserRoleRolesUserRecord, UserRoleRolesUserRecordList } = joined('UserRoleRolesUser', {
  UserRole: UserRoleRec,
  Roles: RolesRec,
  User: UserRec,
});
export type UserRoleRolesUserRecord = RecordOf<typeof UserRoleRolesUserRecord>;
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

export const {
  Data_GetUserByEmailRec,
  Data_GetUserByEmailList,
  Data_GetUserByEmailRecord,
  Data_GetUserByEmailRecordList,
} = entity('Data_GetUserByEmail', {
  MobileUserId: t.longInteger({ mandatory: true }),
});
export type Data_GetUserByEmailRec = RecordOf<typeof Data_GetUserByEmailRec>;
export type Data_GetUserByEmailList = RecordList<Data_GetUserByEmailRec>;
export type Data_GetUserByEmailRecord = RecordOf<typeof Data_GetUserByEmailRecord>;
export type Data_GetUserByEmailRecordList = RecordList<Data_GetUserByEmailRecord>;

export const { GetUserByEmailRec, GetUserByEmailList, GetUserByEmailRecord, GetUserByEmailRecordList } = entity(
  'GetUserByEmail',
  {
    Success: t.boolean({ mandatory: true }),
    Error: t.record(AdminErrorRec, { mandatory: true }),
    Data: t.record(Data_GetUserByEmailRec, { mandatory: true }),
  },
);
export type GetUserByEmailRec = RecordOf<typeof GetUserByEmailRec>;
export type GetUserByEmailList = RecordList<GetUserByEmailRec>;
export type GetUserByEmailRecord = RecordOf<typeof GetUserByEmailRecord>;
export type GetUserByEmailRecordList = RecordList<GetUserByEmailRecord>;

export const { Data_GetIINByUserIdRec, Data_GetIINByUserIdRecord, Data_GetIINByUserIdRecordList } = entity(
  'Data_GetIINByUserId',
  {
    IIN: t.phone({ mandatory: true }),
  },
);
export type Data_GetIINByUserIdRec = RecordOf<typeof Data_GetIINByUserIdRec>;
export type Data_GetIINByUserIdRecord = RecordOf<typeof Data_GetIINByUserIdRecord>;
export type Data_GetIINByUserIdRecordList = RecordList<Data_GetIINByUserIdRecord>;

export const { GetIINByUserIdRec, GetIINByUserIdList, GetIINByUserIdRecord, GetIINByUserIdRecordList } = entity(
  'GetIINByUserId',
  {
    Success: t.boolean({ mandatory: true }),
    Error: t.record(AdminErrorRec, { mandatory: true }),
    Data: t.record(Data_GetIINByUserIdRec, { mandatory: true }),
  },
);
export type GetIINByUserIdRec = RecordOf<typeof GetIINByUserIdRec>;
export type GetIINByUserIdList = RecordList<GetIINByUserIdRec>;
export type GetIINByUserIdRecord = RecordOf<typeof GetIINByUserIdRecord>;
export type GetIINByUserIdRecordList = RecordList<GetIINByUserIdRecord>;

// The client's own copy of the IIN answer: nothing mandatory, and the IIN as Text.

export const { Datum3Rec, Datum3List, Datum3Record, Datum3RecordList } = entity('Datum3', {
  IIN: t.text(),
});
export type Datum3Rec = RecordOf<typeof Datum3Rec>;
export type Datum3List = RecordList<Datum3Rec>;
export type Datum3Record = RecordOf<typeof Datum3Record>;
export type Datum3RecordList = RecordList<Datum3Record>;

export const {
  GetIINByUserIdResponseRec,
  GetIINByUserIdResponseList,
  GetIINByUserIdResponseRecord,
  GetIINByUserIdResponseRecordList,
} = entity('GetIINByUserIdResponse', {
  Success: t.boolean(),
  Error: t.record(ErrorRec),
  Data: t.record(Datum3Rec),
});
export type GetIINByUserIdResponseRec = RecordOf<typeof GetIINByUserIdResponseRec>;
export type GetIINByUserIdResponseList = RecordList<GetIINByUserIdResponseRec>;
export type GetIINByUserIdResponseRecord = RecordOf<typeof GetIINByUserIdResponseRecord>;
export type GetIINByUserIdResponseRecordList = RecordList<GetIINByUserIdResponseRecord>;
