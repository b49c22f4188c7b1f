// Application-wide client actions. None catches an error: failures reach the caller unchanged.
import type { ScreenContext } from '@/runtime/context';
import { UserException1, UserException2 } from '@/runtime/errors';
import { UserRec, type User } from '@/model/platformUser';
import { capacitorFontSizeLock, type FontSizeLock } from '@/device/fontSize';
import {
  GetUserByEmail,
  MobileUserSearch,
  SendMailing,
  ServerDataSync,
  SetDeviceIdToUser,
  UpdateUserPassword as UpdateUserPasswordCall,
  UserAndMobileUserCreate,
} from './moduleCalls';
import { MailRec } from '@/model/module';
import { syncCore } from './offlineSync';

export type Caller = Pick<ScreenContext, 'call'>;

export const MAIL_SENDER_NAME = 'KORVAL Mobile';

/** Is this e-mail a registered mobile user? Raises the user's message when not. */
export async function CheckEmail(ctx: Caller, Email: string): Promise<void> {
  const { Response } = await ctx.call(GetUserByEmail, { Email });
  if (!Response.Success) throw UserException1('Что-то пошло не так !');
  if (Response.Data.MobileUserId === 0n) throw UserException2('Пользователь не зарегистрирован !');
}

export interface NewAccount {
  Firstname: string;
  Lastname: string;
  Password: string;
  Phone: string;
  Email: string;
  Gender: string;
  IIN: string;
  /** The mailed verification code, checked by the server. */
  Code: string;
}

export async function CreateUserAndMobileUser(ctx: Caller, a: NewAccount): Promise<void> {
  await ctx.call(UserAndMobileUserCreate, {
    Username: a.Email,
    Fullname: `${a.Lastname} ${a.Firstname}`,
    Password: a.Password,
    Phone: a.Phone,
    Email: a.Email,
    Gender: a.Gender,
    IIN: a.IIN,
    Code: a.Code,
  });
}

export async function OfflineDataSync(ctx: Caller, SyncUnit: string): Promise<void> {
  await ctx.call(ServerDataSync, { SyncUnit });
}

export interface SyncConfiguration {
  SyncOnOnline: boolean;
  SyncOnLogin: boolean;
  SyncOnResume: boolean;
  RetryOnError: boolean;
  RetryIntervalInSeconds: number;
}

export function OfflineDataSyncConfiguration(): SyncConfiguration {
  return {
    SyncOnOnline: false,
    SyncOnLogin: false,
    SyncOnResume: false,
    RetryOnError: false,
    RetryIntervalInSeconds: 30,
  };
}

/** True when no mobile user has this user name yet. */
export async function SearchForMobileUser(ctx: Caller, Username: string): Promise<{ Result: boolean }> {
  const { Result } = await ctx.call(MobileUserSearch, { Username });
  return { Result };
}

export interface MailRequest {
  Email: string;
  GeneratedCode: string;
  Hash: string;
  Subject: string;
  Message: string;
  Partner: string;
}

/** Sends one mail; the code, hash and partner tag are taken and not sent. */
export async function SendMail(ctx: Caller, m: MailRequest): Promise<void> {
  const Source = MailRec.create({ Email: m.Email, Name: MAIL_SENDER_NAME, Message: m.Message, Subject: m.Subject });
  await ctx.call(SendMailing, { Source });
}

export async function SetDevice(
  ctx: Caller,
  d: { UserId: number; DeviceId: string; AppId: string; Lang: string },
): Promise<void> {
  await ctx.call(SetDeviceIdToUser, d);
}

export function TriggerOfflineDataSync(SyncUnit = '', DiscardPendingSyncUnits = false): void {
  syncCore.current?.start(SyncUnit, DiscardPendingSyncUnits);
}

/** Sets a new password; the caller's record is left as it was. */
export async function UpdateUserPassword(
  ctx: Caller,
  NewPassword: string,
  User: User,
  Code: string,
): Promise<{ UserId: number }> {
  const { UserId } = await ctx.call(UpdateUserPasswordCall, { User: UserRec.copy(User), NewPassword, Code });
  return { UserId };
}

/** Runs when the application is ready: the font-size lock, nothing else. */
export async function OnApplicationReady(lock: FontSizeLock = capacitorFontSizeLock): Promise<void> {
  await lock.lock();
}
