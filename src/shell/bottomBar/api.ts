// The bottom bar's clinics, for the call popup.
import { ClinicsRecord } from '@/model/clinics';
import { sentAhead } from '@/core/sentAhead';
import { dataSet } from '@/runtime/endpoints';

/** Open to visitors too: the invalid-permissions screen shows the bar to anyone. Home's frame holds the bar. */
export const GetClinics = sentAhead(dataSet('Common/BottomBar', 'GetClinics', ClinicsRecord, { anonymous: true }), [
  'MainFlow.News',
]);
