// The clinic page's two data sets; both carry the screen input `ClinicId`.
import { ClinicsClinickMapRecord, GalleryRecord } from '@/model/clinics';
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

const OWNER = 'MainFlow/AboutUs_Detail';
const inputs = { ClinicId: t.longInteger() };

export const GetGalleriesByClinicId = dataSet(OWNER, 'GetGalleriesByClinicId', GalleryRecord, { inputs });
export const GetClinicById = dataSet(OWNER, 'GetClinicById', ClinicsClinickMapRecord, { inputs });
