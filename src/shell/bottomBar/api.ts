// The bottom bar's clinics, for the call popup.
import { ClinicsRecord } from '@/model/clinics';
import { dataSet } from '@/runtime/endpoints';

/** Open to visitors too: the invalid-permissions screen shows the bar to anyone. */
export const GetClinics = dataSet('Common/BottomBar', 'GetClinics', ClinicsRecord, { anonymous: true });
