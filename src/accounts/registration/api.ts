// Server calls of the registration screen.
import { screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { codeStepEndpoints } from '../codeStep';

const OWNER = 'Common/Registration';

// GetUsersByUsername is declared by the screen; nothing on it reads the list, so it is not fetched.
export const { GetRandomInt, GetUsersByUsername } = codeStepEndpoints(OWNER);

export const DoLogin = screenAction(OWNER, 'DoLogin', {
  inputs: { Username: t.text(), Password: t.text() },
  anonymous: true,
});

export const DoLogout = screenAction(OWNER, 'DoLogout', { anonymous: true });
