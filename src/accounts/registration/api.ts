// Server calls of the registration screen.
import { dataSet, screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { User2Record } from '@/model/platformUser';

const OWNER = 'Common/Registration';

/** Has the server draw a verification code for this session; the code itself stays on the server. */
export const GetRandomInt = screenAction(OWNER, 'GetRandomInt', {
  inputs: { NumMin: t.integer(), NumMax: t.integer() },
  outputs: { RandomInt: t.integer() },
  anonymous: true,
});

/** Declared by the screen; nothing on it reads the list, so it is not fetched. */
export const GetUsersByUsername = dataSet(OWNER, 'GetUsersByUsername', User2Record, {
  inputs: { Email: t.email() },
  timeoutSeconds: 60,
  anonymous: true,
});

export const DoLogin = screenAction(OWNER, 'DoLogin', {
  inputs: { Username: t.text(), Password: t.text() },
  anonymous: true,
});

export const DoLogout = screenAction(OWNER, 'DoLogout', { anonymous: true });
