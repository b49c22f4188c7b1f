// The clinics list's data set: every clinic with its picture, fetched once at start.
import { ClinicsRecord } from '@/model/clinics';
import { dataSet } from '@/runtime/endpoints';

export const GetClinics = dataSet('MainFlow/AboutUs', 'GetClinics', ClinicsRecord);
