// The doctor's page reads one doctor by the key in its address.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { DoctorsRecord } from '@/model/clinics';

const OWNER = 'MainFlow/Doctor_Detail';

/** The screen's inputs, under their model names; the server reads `DoctorId`. */
export const GetDoctorById = dataSet(OWNER, 'GetDoctorById', DoctorsRecord, {
  inputs: { DoctorId: t.longInteger(), ClinicName: t.text(), SpecializationName: t.text() },
});
