// The module controller: the default time-out and the entry points that short scripts use
// to reach the application-wide actions, arguments by position with the declared defaults.
import { UserRec, type User } from '@/model/platformUser';
import { defaultTimeout, getDefaultTimeout } from './definition';
import * as actions from './moduleActions';
import type { Caller } from './moduleActions';

/**
 * Only undefined and null become an empty text; 0 gives '0' and false gives 'false'.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Just true and the text 'true' count, so 1 or 'True' reads as false.
 */
const bool = (v: unknown): boolean => v === true || v === 'true';

/**
 * Takes a function rather than a caller, so a controller created once uses whichever caller is
 * current when a script calls a proxy.
 */
export function createModuleController(activeCaller: () => Caller) {
  const c = () => activeCaller();
  return {
    roles: [] as string[],
    defaultTimeout,
    getDefaultTimeout,
    clientActionProxies: {
      // A success resolves to an empty object instead of undefined. There is no rejection handler,
      // so the action's user message still reaches the script.
      CheckEmail: (Email?: unknown) => actions.CheckEmail(c(), text(Email)).then(() => ({})),
      CreateUserAndMobileUser: (...a: unknown[]) =>
        actions
          .CreateUserAndMobileUser(c(), {
            Firstname: text(a[0]),
            Lastname: text(a[1]),
            Password: text(a[2]),
            Phone: text(a[3]),
            Email: text(a[4]),
            Gender: text(a[5]),
            IIN: text(a[6]),
            Code: text(a[7]),
          })
          .then(() => ({})),
      OfflineDataSync: (SyncUnit?: unknown) => actions.OfflineDataSync(c(), text(SyncUnit)).then(() => ({})),
      // Answers the settings object directly, not a promise.
      OfflineDataSyncConfiguration: () => actions.OfflineDataSyncConfiguration(),
      // Needs no mapping, since the action already resolves to an object.
      SearchForMobileUser: (Username?: unknown) => actions.SearchForMobileUser(c(), text(Username)),
      // The position decides the meaning: the subject is the fourth argument, after the code and
      // the hash.
      SendMail: (...a: unknown[]) =>
        actions
          .SendMail(c(), {
            Email: text(a[0]),
            GeneratedCode: text(a[1]),
            Hash: text(a[2]),
            Subject: text(a[3]),
            Message: text(a[4]),
            Partner: text(a[5]),
          })
          .then(() => ({})),
      // UserId passes unchanged, as a script hands it over.
      SetDevice: (UserId: unknown = 0, DeviceId?: unknown, AppId?: unknown, Lang?: unknown) =>
        actions
          .SetDevice(c(), { UserId: UserId as number, DeviceId: text(DeviceId), AppId: text(AppId), Lang: text(Lang) })
          .then(() => ({})),
      // Returns at once without waiting for the sync, and does nothing when no core is on the
      // page. It needs no caller.
      TriggerOfflineDataSync: (SyncUnit?: unknown, Discard?: unknown) => (
        actions.TriggerOfflineDataSync(text(SyncUnit), bool(Discard)),
        {}
      ),
      // The default builds a new record for each call that leaves User undefined.
      UpdateUserPassword: (NewPassword?: unknown, User: unknown = UserRec.create(), Code?: unknown) =>
        actions.UpdateUserPassword(c(), text(NewPassword), User as User, text(Code)),
      // Passes no lock, so the action uses its Capacitor default.
      OnApplicationReady: () => actions.OnApplicationReady().then(() => ({})),
    },
  };
}

export type ModuleController = ReturnType<typeof createModuleController>;
