// MainFlow.Record_Choose_Doctor: the wizard's third step, a card per doctor of the clinic specialization.
import type { ScreenInputs } from '@/core/screens';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetClinicSpecializationDoctorSpecializationsByClin } from './api';

/**
 * The inputs must be read from the address before this is called, and they are passed on
 * unchanged.
 */
export function useRecordChooseDoctor(ctx: ScreenContext, inputs: ScreenInputs<'MainFlow.Record_Choose_Doctor'>) {
  const Doctors = useDataSet(ctx, {
    endpoint: GetClinicSpecializationDoctorSpecializationsByClin,
    values: () => ({ ClinicSpecializationId: inputs.ClinicSpecializationId }),
  });

  // Step 4 puts the clinic and specialization names into its request, and its back link needs the
  // five inputs to return here, so dropping one would break a later step.
  const OnClick = (DoctorId: bigint) =>
    ctx.nav.navigate('MainFlow.Record_Choose_Date', {
      ClinicSpecializationId: inputs.ClinicSpecializationId,
      isInsured: inputs.isInsured,
      SpecializationName: inputs.SpecializationName,
      ClinicName: inputs.ClinicName,
      ClinicId: inputs.ClinicId,
      DoctorId,
    });

  return { GetClinicSpecializationDoctorSpecializationsByClin: Doctors, OnClick };
}
