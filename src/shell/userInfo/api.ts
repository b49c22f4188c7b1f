// Server calls of the user block of the side menu.
import { sentAhead } from '@/core/sentAhead';
import { dataAction, screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/** The session user's display name; the empty text for a visitor who is not logged in. Home's side menu shows it. */
export const GetUserNameFromServer = sentAhead(
  dataAction('Common/UserInfo', 'GetUserNameFromServer', {
    outputs: { UserName: t.text() },
    anonymous: true,
  }),
  ['MainFlow.News'],
);

/** The application name (as in the application definition) that the device registrations are kept under. */
export const APP_NAME = 'KORVAL';

/** Removes the push registrations of the session's own user for the application. */
export const DeleteUserDevice2 = screenAction('Common/UserInfo', 'DeleteUserDevice2', {
  inputs: { UserId: t.integer(), AppName: t.text() },
});

export const DoLogout = screenAction('Common/UserInfo', 'DoLogout', { anonymous: true });
