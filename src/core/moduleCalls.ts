// The module-level server calls.
import { moduleAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { UserRec } from '@/model/platformUser';
import { GetUserByEmailResponseRec, MailRec } from '@/model/module';

/**
 * CheckEmail compares Response.Data.MobileUserId with 0n, so the record must decode that id as a
 * bigint: a plain number 0 would never be strictly equal to it.
 */
export const GetUserByEmail = moduleAction('GetUserByEmail', {
  inputs: { Email: t.text() },
  outputs: { Response: t.record(GetUserByEmailResponseRec) },
  anonymous: true,
});

/**
 * SearchForMobileUser hands Result on as it comes, without negating it.
 */
export const MobileUserSearch = moduleAction('MobileUserSearch', {
  inputs: { Username: t.text() },
  outputs: { Result: t.boolean() },
  anonymous: true,
});

/**
 * It declares no outputs, so SendMail learns the outcome only from the promise resolving or
 * rejecting.
 */
export const SendMailing = moduleAction('SendMailing', {
  inputs: { Source: t.record(MailRec) },
  anonymous: true,
});

/**
 * Unlike the three calls above, it does not set the anonymous flag.
 */
export const ServerDataSync = moduleAction('ServerDataSync', {
  inputs: { SyncUnit: t.text() },
});

/**
 * SetDevice passes its argument object straight in, so these names must match the action's
 * parameter.
 */
export const SetDeviceIdToUser = moduleAction('SetDeviceIdToUser', {
  inputs: { UserId: t.integer(), DeviceId: t.text(), AppId: t.text(), Lang: t.text() },
});

/** `Code` is the mailed verification code: the server sets the password only for the account it proves. */
export const UpdateUserPassword = moduleAction('UpdateUserPassword', {
  inputs: { User: t.record(UserRec), NewPassword: t.text(), Code: t.text() },
  outputs: { UserId: t.integer() },
  anonymous: true,
});

/** `Code` is the mailed verification code, checked by the server. */
export const UserAndMobileUserCreate = moduleAction('UserAndMobileUserCreate', {
  inputs: {
    Username: t.email(),
    Fullname: t.text(),
    Password: t.text(),
    Phone: t.phone(),
    Email: t.email(),
    Gender: t.text(),
    IIN: t.phone(),
    Code: t.text(),
  },
  anonymous: true,
});
