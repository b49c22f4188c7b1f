// Server calls of the password-reset screen.
import { dataSet, screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { User2Record } from '@/model/platformUser';

const OWNER = 'Common/ResetPassword';

/** Has the server draw a verification code for this session; the code itself stays on the server. */
export const GetRandomInt = screenAction(OWNER, 'GetRandomInt', {
  inputs: { NumMin: t.integer(), NumMax: t.integer() },
  outputs: { RandomInt: t.integer() },
  anonymous: true,
});

/** The accounts whose user name is the screen's `Email`; open to visitors, so the rows carry no personal data. */
export const GetUsersByUsername = dataSet(OWNER, 'GetUsersByUsername', User2Record, {
  inputs: { Email: t.email() },
  timeoutSeconds: 60,
  anonymous: true,
});
