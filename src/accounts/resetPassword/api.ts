// Server calls of the password-reset screen.
import { codeStepEndpoints } from '../codeStep';

export const { GetRandomInt, GetUsersByUsername } = codeStepEndpoints('Common/ResetPassword');
