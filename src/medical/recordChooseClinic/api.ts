// Step 1's data set: the clinics a patient may choose.
import { dataSet } from '@/runtime/endpoints';
import { ClinicsRecord } from '@/model/clinics';

export const GetClinics = dataSet('MainFlow/Record_Choose_Clinic', 'GetClinics', ClinicsRecord, { timeoutSeconds: 60 });
