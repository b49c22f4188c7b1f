// Step 2's data set: the specializations the chosen clinic offers.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { ClinicSpecializationSpecializationsRecord } from '@/model/clinics';

export const GetClinicSpecializationsByClinicId = dataSet(
  'MainFlow/Record_Choose_Specialization',
  'GetClinicSpecializationsByClinicId',
  ClinicSpecializationSpecializationsRecord,
  { inputs: { ClinicId: t.longInteger() }, timeoutSeconds: 60 },
);
