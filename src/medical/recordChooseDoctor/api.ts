// Step 3's data set: the doctors of the chosen clinic specialization, one row per link.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { DoctorStepRow } from '@/model/aliases';

export const GetClinicSpecializationDoctorSpecializationsByClin = dataSet(
  'MainFlow/Record_Choose_Doctor',
  'GetClinicSpecializationDoctorSpecializationsByClin',
  DoctorStepRow,
  { inputs: { ClinicSpecializationId: t.longInteger() }, timeoutSeconds: 60 },
);
