// Step 3's data set: the doctors of the chosen clinic specialization, one row per link.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord } from '@/model/clinics';

export const GetClinicSpecializationDoctorSpecializationsByClin = dataSet(
  'MainFlow/Record_Choose_Doctor',
  'GetClinicSpecializationDoctorSpecializationsByClin',
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord,
  { inputs: { ClinicSpecializationId: t.longInteger() }, timeoutSeconds: 60 },
);
