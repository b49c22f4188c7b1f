// Clinics, their maps and photos, specializations, doctors and the links between them (back-office entities).
import { listOf, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';

export const ClinicsRec = record('ClinicsRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Image: t.binary(),
  /** HTML: address, opening hours, description. */
  Information: t.text(),
  Phone: t.phone(),
  MobilePhone: t.phone(),
});
export type ClinicsRec = RecordOf<typeof ClinicsRec>;
export const ClinicsList = listOf(ClinicsRec);
export type ClinicsList = RecordList<ClinicsRec>;
export const ClinicsRecord = row('ClinicsRecord', { Clinics: t.record(ClinicsRec) });
export type ClinicsRecord = RecordOf<typeof ClinicsRecord>;
export const ClinicsRecordList = listOf(ClinicsRecord);
export type ClinicsRecordList = RecordList<ClinicsRecord>;

/** The map picture of a clinic; the name is spelled so in storage and on the wire. */
export const ClinickMapRec = record('ClinickMapRec', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  Map: t.binary(),
});
export type ClinickMapRec = RecordOf<typeof ClinickMapRec>;
export const ClinickMapList = listOf(ClinickMapRec);
export type ClinickMapList = RecordList<ClinickMapRec>;
export const ClinickMapRecord = row('ClinickMapRecord', { ClinickMap: t.record(ClinickMapRec) });
export type ClinickMapRecord = RecordOf<typeof ClinickMapRecord>;
export const ClinickMapRecordList = listOf(ClinickMapRecord);
export type ClinickMapRecordList = RecordList<ClinickMapRecord>;

export const GalleryRec = record('GalleryRec', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  Image: t.binary({ mandatory: true }),
});
export type GalleryRec = RecordOf<typeof GalleryRec>;
export const GalleryList = listOf(GalleryRec);
export type GalleryList = RecordList<GalleryRec>;
export const GalleryRecord = row('GalleryRecord', { Gallery: t.record(GalleryRec) });
export type GalleryRecord = RecordOf<typeof GalleryRecord>;
export const GalleryRecordList = listOf(GalleryRecord);
export type GalleryRecordList = RecordList<GalleryRecord>;

export const SpecializationsRec = record('SpecializationsRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Image: t.binary(),
});
export type SpecializationsRec = RecordOf<typeof SpecializationsRec>;
export const SpecializationsList = listOf(SpecializationsRec);
export type SpecializationsList = RecordList<SpecializationsRec>;
export const SpecializationsRecord = row('SpecializationsRecord', { Specializations: t.record(SpecializationsRec) });
export type SpecializationsRecord = RecordOf<typeof SpecializationsRecord>;
export const SpecializationsRecordList = listOf(SpecializationsRecord);
export type SpecializationsRecordList = RecordList<SpecializationsRecord>;

/** A specialization offered at a clinic. */
export const ClinicSpecializationRec = record('ClinicSpecializationRec', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  SpecializationId: t.longInteger({ mandatory: true }),
});
export type ClinicSpecializationRec = RecordOf<typeof ClinicSpecializationRec>;
export const ClinicSpecializationList = listOf(ClinicSpecializationRec);
export type ClinicSpecializationList = RecordList<ClinicSpecializationRec>;
export const ClinicSpecializationRecord = row('ClinicSpecializationRecord', {
  ClinicSpecialization: t.record(ClinicSpecializationRec),
});
export type ClinicSpecializationRecord = RecordOf<typeof ClinicSpecializationRecord>;
export const ClinicSpecializationRecordList = listOf(ClinicSpecializationRecord);
export type ClinicSpecializationRecordList = RecordList<ClinicSpecializationRecord>;

export const DoctorsRec = record('DoctorsRec', {
  Id: t.longInteger({ mandatory: true }),
  Position: t.text({ mandatory: true }),
  /** HTML about the doctor; the name is spelled so in storage and on the wire. */
  Informatioin: t.text({ mandatory: true }),
  Image: t.binary(),
  FirstName: t.text({ mandatory: true }),
  LastName: t.text({ mandatory: true }),
  MiddleName: t.text(),
  Status: t.boolean({ mandatory: true }),
  Schedule: t.text(),
});
export type DoctorsRec = RecordOf<typeof DoctorsRec>;
export const DoctorsList = listOf(DoctorsRec);
export type DoctorsList = RecordList<DoctorsRec>;
export const DoctorsRecord = row('DoctorsRecord', { Doctors: t.record(DoctorsRec) });
export type DoctorsRecord = RecordOf<typeof DoctorsRecord>;
export const DoctorsRecordList = listOf(DoctorsRecord);
export type DoctorsRecordList = RecordList<DoctorsRecord>;

/** A specialization that a doctor practises. */
export const DoctorSpecializationRec = record('DoctorSpecializationRec', {
  Id: t.longInteger({ mandatory: true }),
  DoctorId: t.longInteger({ mandatory: true }),
  SpecializationId: t.longInteger({ mandatory: true }),
});
export type DoctorSpecializationRec = RecordOf<typeof DoctorSpecializationRec>;
export const DoctorSpecializationList = listOf(DoctorSpecializationRec);
export type DoctorSpecializationList = RecordList<DoctorSpecializationRec>;
export const DoctorSpecializationRecord = row('DoctorSpecializationRecord', {
  DoctorSpecialization: t.record(DoctorSpecializationRec),
});
export type DoctorSpecializationRecord = RecordOf<typeof DoctorSpecializationRecord>;
export const DoctorSpecializationRecordList = listOf(DoctorSpecializationRecord);
export type DoctorSpecializationRecordList = RecordList<DoctorSpecializationRecord>;

/** The doctor practises that specialization at that clinic. */
export const ClinicSpecializationDoctorSpecializationRec = record('ClinicSpecializationDoctorSpecializationRec', {
  Id: t.longInteger({ mandatory: true }),
  ClinicSpecializationId: t.longInteger({ mandatory: true }),
  DoctorSpecializationId: t.longInteger({ mandatory: true }),
});
export type ClinicSpecializationDoctorSpecializationRec = RecordOf<typeof ClinicSpecializationDoctorSpecializationRec>;
export const ClinicSpecializationDoctorSpecializationList = listOf(ClinicSpecializationDoctorSpecializationRec);
export type ClinicSpecializationDoctorSpecializationList = RecordList<ClinicSpecializationDoctorSpecializationRec>;
export const ClinicSpecializationDoctorSpecializationRecord = row('ClinicSpecializationDoctorSpecializationRecord', {
  ClinicSpecializationDoctorSpecialization: t.record(ClinicSpecializationDoctorSpecializationRec),
});
export type ClinicSpecializationDoctorSpecializationRecord = RecordOf<
  typeof ClinicSpecializationDoctorSpecializationRecord
>;
export const ClinicSpecializationDoctorSpecializationRecordList = listOf(
  ClinicSpecializationDoctorSpecializationRecord,
);
export type ClinicSpecializationDoctorSpecializationRecordList =
  RecordList<ClinicSpecializationDoctorSpecializationRecord>;

// Rows of the data sets that join several entities.

/** A clinic with its map picture (the clinic's page). */
export const ClinicsClinickMapRecord = row('ClinicsClinickMapRecord', {
  Clinics: t.record(ClinicsRec),
  ClinickMap: t.record(ClinickMapRec),
});
export type ClinicsClinickMapRecord = RecordOf<typeof ClinicsClinickMapRecord>;
export const ClinicsClinickMapRecordList = listOf(ClinicsClinickMapRecord);
export type ClinicsClinickMapRecordList = RecordList<ClinicsClinickMapRecord>;

/** A clinic's specialization with the specialization (the wizard's specialization step). */
export const ClinicSpecializationSpecializationsRecord = row('ClinicSpecializationSpecializationsRecord', {
  ClinicSpecialization: t.record(ClinicSpecializationRec),
  Specializations: t.record(SpecializationsRec),
});
export type ClinicSpecializationSpecializationsRecord = RecordOf<typeof ClinicSpecializationSpecializationsRecord>;
export const ClinicSpecializationSpecializationsRecordList = listOf(ClinicSpecializationSpecializationsRecord);
export type ClinicSpecializationSpecializationsRecordList = RecordList<ClinicSpecializationSpecializationsRecord>;

/** A doctor with the link to a clinic specialization and the doctor's specialization (the wizard's doctor step). */
export const DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord = row(
  'DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord',
  {
    Doctors: t.record(DoctorsRec),
    ClinicSpecializationDoctorSpecialization: t.record(ClinicSpecializationDoctorSpecializationRec),
    DoctorSpecialization: t.record(DoctorSpecializationRec),
  },
);
export type DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord = RecordOf<
  typeof DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord
>;
export const DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecordList = listOf(
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord,
);
export type DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecordList =
  RecordList<DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord>;

/** The doctors catalogue's row: one doctor, one clinic and one specialization with the links between them. */
export const DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord =
  row(
    'DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord',
    {
      Doctors: t.record(DoctorsRec),
      ClinicSpecializationDoctorSpecialization: t.record(ClinicSpecializationDoctorSpecializationRec),
      ClinicSpecialization: t.record(ClinicSpecializationRec),
      Clinics: t.record(ClinicsRec),
      DoctorSpecialization: t.record(DoctorSpecializationRec),
      Specializations: t.record(SpecializationsRec),
    },
  );
export type DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord =
  RecordOf<
    typeof DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord
  >;
export const DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecordList =
  listOf(
    DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord,
  );
export type DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecordList =
  RecordList<DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord>;

// Rows of the back office's own data sets; no screen reads them.

export const DoctorsDoctorSpecializationRecord = row('DoctorsDoctorSpecializationRecord', {
  Doctors: t.record(DoctorsRec),
  DoctorSpecialization: t.record(DoctorSpecializationRec),
});
export type DoctorsDoctorSpecializationRecord = RecordOf<typeof DoctorsDoctorSpecializationRecord>;
export const DoctorsDoctorSpecializationRecordList = listOf(DoctorsDoctorSpecializationRecord);
export type DoctorsDoctorSpecializationRecordList = RecordList<DoctorsDoctorSpecializationRecord>;

export const DoctorsDoctorSpecializationSpecializationsRecord = row(
  'DoctorsDoctorSpecializationSpecializationsRecord',
  {
    Doctors: t.record(DoctorsRec),
    DoctorSpecialization: t.record(DoctorSpecializationRec),
    Specializations: t.record(SpecializationsRec),
  },
);
export type DoctorsDoctorSpecializationSpecializationsRecord = RecordOf<
  typeof DoctorsDoctorSpecializationSpecializationsRecord
>;
export const DoctorsDoctorSpecializationSpecializationsRecordList = listOf(
  DoctorsDoctorSpecializationSpecializationsRecord,
);
export type DoctorsDoctorSpecializationSpecializationsRecordList =
  RecordList<DoctorsDoctorSpecializationSpecializationsRecord>;

export const ClinicSpecializationClinicsSpecializationsRecord = row(
  'ClinicSpecializationClinicsSpecializationsRecord',
  {
    ClinicSpecialization: t.record(ClinicSpecializationRec),
    Clinics: t.record(ClinicsRec),
    Specializations: t.record(SpecializationsRec),
  },
);
export type ClinicSpecializationClinicsSpecializationsRecord = RecordOf<
  typeof ClinicSpecializationClinicsSpecializationsRecord
>;
export const ClinicSpecializationClinicsSpecializationsRecordList = listOf(
  ClinicSpecializationClinicsSpecializationsRecord,
);
export type ClinicSpecializationClinicsSpecializationsRecordList =
  RecordList<ClinicSpecializationClinicsSpecializationsRecord>;
