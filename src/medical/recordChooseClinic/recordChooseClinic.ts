// MainFlow.Record_Choose_Clinic: the wizard's first step, a card per clinic.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetClinics } from './api';

export function useRecordChooseClinic(ctx: ScreenContext) {
  // Nothing assigns isInsured: step 2 always receives the empty text from here.
  const model = reactive({ isInsured: '' });
  const Clinics = useDataSet(ctx, { endpoint: GetClinics });

  const OnClick = (ClinicId: bigint, ClinicName: string) =>
    ctx.nav.navigate('MainFlow.Record_Choose_Specialization', { ClinicId, ClinicName, isInsured: model.isInsured });

  return { model, GetClinics: Clinics, OnClick };
}
