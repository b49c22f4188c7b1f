// The server calls of the code step the two-step account screens share (registration, password reset): the
// draw of the mailed code and the lookup of an address. Declarations only, so the server takes them in too.
import { dataSet, screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { User2Record } from '@/model/platformUser';

/** The code step's server calls; each screen declares them under its own owner, so their paths are its own. */
export function codeStepEndpoints(owner: string) {
  return {
    /** Has the server draw a verification code for this session; the code itself stays on the server. */
    GetRandomInt: screenAction(owner, 'GetRandomInt', {
      inputs: { NumMin: t.integer(), NumMax: t.integer() },
      outputs: { RandomInt: t.integer() },
      anonymous: true,
    }),
    /** The accounts whose user name is the screen's `Email`; open to visitors, so the rows carry no personal data. */
    GetUsersByUsername: dataSet(owner, 'GetUsersByUsername', User2Record, {
      inputs: { Email: t.email() },
      timeoutSeconds: 60,
      anonymous: true,
    }),
  };
}

export type CodeStepEndpoints = ReturnType<typeof codeStepEndpoints>;
