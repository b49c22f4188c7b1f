// Screen data sets of the doctors catalogue. Each request carries the screen's variables, which the server
// reads as the filters.
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { DoctorCatalogueRow as DoctorRow } from '@/model/aliases';
import { ClinicsRecord, SpecializationsRecord } from '@/model/clinics';

const OWNER = 'MainFlow/Doctors';

/** The longest search text, on the input and on the server. */
export const SEARCH_NAME_MAX = 50;

/** The screen's variables, under their model names. */
const variables = {
  ClinicId: t.longInteger(),
  isLoading: t.boolean({ default: true }),
  SearchName: t.text(),
  SearchSpecializationName: t.text(),
};

export const GetSpecializations = dataSet(OWNER, 'GetSpecializations', SpecializationsRecord, { inputs: variables });
export const GetClinics = dataSet(OWNER, 'GetClinics', ClinicsRecord, { inputs: variables });
/** Doctor rows across all clinics that match the search text and the specialization. */
export const GetDoctors = dataSet(OWNER, 'GetDoctors', DoctorRow, { inputs: variables });
/** Doctor rows of the clinic `ClinicId` that match the same two. */
export const GetClinicSpecializationsByClinicId = dataSet(OWNER, 'GetClinicSpecializationsByClinicId', DoctorRow, {
  inputs: variables,
});
