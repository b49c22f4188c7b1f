// MainFlow.Profile: the logged-in user's record, and the deletion of the account after a confirmation.
import { reactive } from 'vue';
import { Patient, type PatientData } from '@/core/patientData';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { User2Record, UserRec, type User2 } from '@/model/platformUser';
import { DeleteMobileUser2, DoLogout, GetUserById, UpdateUser2 } from './api';

export function useProfile(ctx: ScreenContext, patient: PatientData = Patient) {
  const model = reactive({ ShowDeleteAccount: false });
  const Users = useDataSet(ctx, { endpoint: GetUserById });

  function ShowHideDeleteAccount(): void {
    model.ShowDeleteAccount = !model.ShowDeleteAccount;
  }

  /** The user's row; a deletion asked for before the row has come waits for it rather than send Id 0. */
  async function userRow(): Promise<User2 | undefined> {
    if (Users.list.isEmpty) await Users.refresh();
    return Users.list.isEmpty ? undefined : Users.list.current;
  }

  /** The copy the deactivation sends: the row as fetched, with Is_Active False and nothing else changed. */
  const deactivated = (row: User2): User2 =>
    User2Record.create({ User: { ...UserRec.copy(row.User), Is_Active: false } });

  async function DeleteMyAccountOnClick(): Promise<void> {
    const row = await userRow();
    if (!row) return;
    await ctx.call(DeleteMobileUser2, { UserId: row.User.Id });
    await ctx.call(UpdateUser2, { Source: deactivated(row) });
    await ctx.call(DoLogout);
    patient.forget();
    // The account is gone and nobody is logged in: this screen has nothing left to show.
    model.ShowDeleteAccount = false;
    ctx.feedback.show('Success', 'Аккаунт удалён');
    await ctx.nav.navigate('Common.Welcome', {}, { startOver: true });
  }

  return { model, GetUserById: Users, ShowHideDeleteAccount, DeleteMyAccountOnClick, deactivated };
}
