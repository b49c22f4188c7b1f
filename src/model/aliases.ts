// Short names for the rows whose declared names run past 60 characters. The declared names (which are also
// the records' names in wire-format errors) stay exported from their modules.
export {
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord as DoctorStepRow,
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecordList as DoctorStepRowList,
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord as DoctorCatalogueRow,
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecordList as DoctorCatalogueRowList,
} from './clinics';
