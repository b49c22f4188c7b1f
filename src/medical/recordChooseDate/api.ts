// Step 4's calls: the chosen doctor, the patient's own user row, and the coordinators' request.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { DoctorsRecord } from '@/model/clinics';
import { User2Record } from '@/model/platformUser';
import { SendToCoordinators as Requests } from '../coordinators/api';

const OWNER = 'MainFlow/Record_Choose_Date';

export const GetDoctorById = dataSet(OWNER, 'GetDoctorById', DoctorsRecord, {
  inputs: { DoctorId: t.longInteger() },
  timeoutSeconds: 60,
});
/** The logged-in user's row; the server picks it from the session. */
export const GetUserById = dataSet(OWNER, 'GetUserById', User2Record);
export const SendToCoordinators = Requests['MainFlow.Record_Choose_Date'];
