// Common.UserInfo: fills the display name from the server when it is empty, and logs out.
import { Patient, type PatientData } from '@/core/patientData';
import { followSession, Username, type UsernameVariable } from '@/core/username';
import type { ScreenContext } from '@/runtime/context';
import { useDataAction } from '@/runtime/dataSet';
import { APP_NAME, DeleteUserDevice2, DoLogout, GetUserNameFromServer } from './api';

export function useUserInfo(ctx: ScreenContext, username: UsernameVariable = Username, patient: PatientData = Patient) {
  // Fetched once at the start of every instance, whatever the login state.
  const userName = useDataAction(ctx, { endpoint: GetUserNameFromServer });

  async function GetUsername() {
    username.followSessionUser(ctx.login.userId());
    if (username.get() !== '' || !ctx.login.isLoggedIn()) return;
    const userId = ctx.login.userId();
    await userName.refresh();
    // A failed refresh has gone to the flow's handler and leaves the name as it was.
    if (userName.state !== 'done') return;
    username.setFor(userName.value.UserName, userId);
  }

  function OnInitialize() {
    followSession(ctx.login, username);
    void ctx.run(GetUsername);
  }

  async function ClientLogout() {
    await ctx.call(DeleteUserDevice2, { UserId: ctx.login.userId(), AppName: APP_NAME });
    await ctx.call(DoLogout);
    // The next patient on this phone must not see or send this name, nor anything else of this patient's.
    username.clear();
    patient.forget();
    // In place of the patient's screens in the history: Back from Welcome leaves the app.
    await ctx.nav.navigate('Common.Welcome', {}, { startOver: true });
  }

  return { GetUserNameFromServer: userName, OnInitialize, GetUsername, ClientLogout };
}
