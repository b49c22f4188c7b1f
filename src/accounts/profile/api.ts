// Server calls of the profile screen; each acts for the session's own user.
import { dataSet, rawEndpoint, screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { User2Record } from '@/model/platformUser';

const OWNER = 'MainFlow/Profile';

/** The logged-in user's platform user row; the server picks it from the session. */
export const GetUserById = dataSet(OWNER, 'GetUserById', User2Record);

export const DeleteMobileUser2 = screenAction(OWNER, 'DeleteMobileUser2', {
  inputs: { UserId: t.integer() },
  outputs: { Rusult: t.boolean() },
});

export const UpdateUser2 = rawEndpoint(
  'action',
  'UpdateUser2',
  'screenservices/KORVALMobile/MainFlow/Profile/ssUpdateUser2',
  {
    inputs: { Source: t.record(User2Record) },
  },
);

/** Logging out needs no user: a session that has already gone is simply left anonymous. */
export const DoLogout = screenAction(OWNER, 'DoLogout', { anonymous: true });
