// MainFlow.Record_Choose_Specialization: the wizard's second step, a tile per specialization of the clinic.
import type { ScreenInputs } from '@/core/screens';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetClinicSpecializationsByClinicId } from './api';

/**
 * Loads the specializations of the clinic in the inputs, and takes the picked one to the doctor
 * step together with the clinic's id, its name and the insured flag, which come unchanged from
 * this step's own inputs.
 */
export function useRecordChooseSpecialization(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.Record_Choose_Specialization'>,
) {
  const Specializations = useDataSet(ctx, {
    endpoint: GetClinicSpecializationsByClinicId,
    values: () => ({ ClinicId: inputs.ClinicId }),
  });

  const ChooseClinicSpecialization = (ClinicSpecializationId: bigint, SpecializationName: string) =>
    ctx.nav.navigate('MainFlow.Record_Choose_Doctor', {
      ClinicId: inputs.ClinicId,
      isInsured: inputs.isInsured,
      ClinicName: inputs.ClinicName,
      SpecializationName,
      ClinicSpecializationId,
    });

  // The data set goes out under the endpoint's name. The local is called Specializations because a
  // const of that name would shadow the import and be read inside its own initializer, which
  // throws.
  return { GetClinicSpecializationsByClinicId: Specializations, ChooseClinicSpecialization };
}
