// Clinics, their maps and photos, specializations, doctors and the links between them (back-office entities).
import { entity, joined, t, type RecordList, type RecordOf } from '@/runtime/records';

/**
 * Declares the clinic side of the model as run-time values and derives the static types from them,
 * so an attribute is changed in one place only. Doctors and Specializations hold no clinic id:
 * ClinicSpecialization and DoctorSpecialization link them by id, and
 * ClinicSpecializationDoctorSpecialization ties those two links together. The joined rows further
 * down are built from the Rec declarations of these entities. The entities therefore have to stay
 * above the joins, since a const read before its own line has run throws while the module loads.
 */
export const { ClinicsRec, ClinicsList, ClinicsRecord, ClinicsRecordList } = entity('Clinics', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Image: t.binary(),
  /** HTML: address, opening hours, description. */
  Information: t.text(),
  Phone: t.phone(),
  MobilePhone: t.phone(),
});
/**
 * Shares its name with the const above, which TypeScript allows because values and types live in
 * separate namespaces. One import of ClinicsRec thus serves both uses, and a change to the
 * attributes reaches the type by inference.
 */
export type ClinicsRec = RecordOf<typeof ClinicsRec>;
export type ClinicsList = RecordList<ClinicsRec>;
export type ClinicsRecord = RecordOf<typeof ClinicsRecord>;
/**
 * The element type is written out by hand: this list holds ClinicsRecord, while ClinicsList holds
 * ClinicsRec. The same pairing has to be kept when an entity is copied as a pattern for a new one.
 */
export type ClinicsRecordList = RecordList<ClinicsRecord>;

/** The map picture of a clinic; the name is spelled so in storage and on the wire. */
export const { ClinickMapRec, ClinickMapList, ClinickMapRecord, ClinickMapRecordList } = entity('ClinickMap', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  Map: t.binary(),
});
/**
 * ClinicId is mandatory but Map is not, so the declaration admits a map row without a picture.
 */
export type ClinickMapRec = RecordOf<typeof ClinickMapRec>;
export type ClinickMapList = RecordList<ClinickMapRec>;
export type ClinickMapRecord = RecordOf<typeof ClinickMapRecord>;
export type ClinickMapRecordList = RecordList<ClinickMapRecord>;

/**
 * Image is mandatory here, unlike the pictures of clinics, maps, specializations and doctors.
 * Nothing in the declaration ties a clinic to a single row, so several pictures can carry the same
 * ClinicId.
 */
export const { GalleryRec, GalleryList, GalleryRecord, GalleryRecordList } = entity('Gallery', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  Image: t.binary({ mandatory: true }),
});
export type GalleryRec = RecordOf<typeof GalleryRec>;
export type GalleryList = RecordList<GalleryRec>;
export type GalleryRecord = RecordOf<typeof GalleryRecord>;
export type GalleryRecordList = RecordList<GalleryRecord>;

/**
 * Has no reference to a clinic or a doctor. One row can therefore serve many of both, and a change
 * to its Name or Image shows wherever the specialization is joined in.
 */
export const { SpecializationsRec, SpecializationsList, SpecializationsRecord, SpecializationsRecordList } = entity(
  'Specializations',
  {
    Id: t.longInteger({ mandatory: true }),
    Name: t.text({ mandatory: true }),
    Image: t.binary(),
  },
);
export type SpecializationsRec = RecordOf<typeof SpecializationsRec>;
export type SpecializationsList = RecordList<SpecializationsRec>;
export type SpecializationsRecord = RecordOf<typeof SpecializationsRecord>;
export type SpecializationsRecordList = RecordList<SpecializationsRecord>;

/** A specialization offered at a clinic. */
export const {
  ClinicSpecializationRec,
  ClinicSpecializationList,
  ClinicSpecializationRecord,
  ClinicSpecializationRecordList,
} = entity('ClinicSpecialization', {
  Id: t.longInteger({ mandatory: true }),
  ClinicId: t.longInteger({ mandatory: true }),
  SpecializationId: t.longInteger({ mandatory: true }),
});
/**
 * Three ids of the same type sit side by side, so the compiler can't tell them apart. In a row
 * with Id 7, ClinicId 2 and SpecializationId 5, the value meant by a ClinicSpecializationId
 * elsewhere is 7, not 5.
 */
export type ClinicSpecializationRec = RecordOf<typeof ClinicSpecializationRec>;
export type ClinicSpecializationList = RecordList<ClinicSpecializationRec>;
export type ClinicSpecializationRecord = RecordOf<typeof ClinicSpecializationRecord>;
export type ClinicSpecializationRecordList = RecordList<ClinicSpecializationRecord>;

/**
 * The name is kept in three parts and MiddleName is not mandatory, so code that builds a full name
 * has to allow for its absence. Image and Schedule are optional too. Where the doctor works and in
 * what field is not stored here but in the link entities.
 */
export const { DoctorsRec, DoctorsList, DoctorsRecord, DoctorsRecordList } = entity('Doctors', {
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
export type DoctorsList = RecordList<DoctorsRec>;
export type DoctorsRecord = RecordOf<typeof DoctorsRecord>;
export type DoctorsRecordList = RecordList<DoctorsRecord>;

/** A specialization that a doctor practises. */
export const {
  DoctorSpecializationRec,
  DoctorSpecializationList,
  DoctorSpecializationRecord,
  DoctorSpecializationRecordList,
} = entity('DoctorSpecialization', {
  Id: t.longInteger({ mandatory: true }),
  DoctorId: t.longInteger({ mandatory: true }),
  SpecializationId: t.longInteger({ mandatory: true }),
});
/**
 * The doctor's counterpart of ClinicSpecialization: its own Id, not SpecializationId, is what a
 * DoctorSpecializationId refers to.
 */
export type DoctorSpecializationRec = RecordOf<typeof DoctorSpecializationRec>;
export type DoctorSpecializationList = RecordList<DoctorSpecializationRec>;
export type DoctorSpecializationRecord = RecordOf<typeof DoctorSpecializationRecord>;
export type DoctorSpecializationRecordList = RecordList<DoctorSpecializationRecord>;

/** The doctor practises that specialization at that clinic. */
export const {
  ClinicSpecializationDoctorSpecializationRec,
  ClinicSpecializationDoctorSpecializationList,
  ClinicSpecializationDoctorSpecializationRecord,
  ClinicSpecializationDoctorSpecializationRecordList,
} = entity('ClinicSpecializationDoctorSpecialization', {
  Id: t.longInteger({ mandatory: true }),
  ClinicSpecializationId: t.longInteger({ mandatory: true }),
  DoctorSpecializationId: t.longInteger({ mandatory: true }),
});
/**
 * Points at two link rows, not at a doctor or a clinic directly. Say clinic 2 offers
 * specialization 5 in ClinicSpecialization row 7, and doctor 3 practises it in
 * DoctorSpecialization row 11: the link then holds 7 and 11. Both sides lead to a
 * SpecializationId, and the link makes sense when it is the same one, here 5.
 */
export type ClinicSpecializationDoctorSpecializationRec = RecordOf<typeof ClinicSpecializationDoctorSpecializationRec>;
export type ClinicSpecializationDoctorSpecializationList = RecordList<ClinicSpecializationDoctorSpecializationRec>;
export type ClinicSpecializationDoctorSpecializationRecord = RecordOf<
  typeof ClinicSpecializationDoctorSpecializationRecord
>;
export type ClinicSpecializationDoctorSpecializationRecordList =
  RecordList<ClinicSpecializationDoctorSpecializationRecord>;

// Rows of the data sets that join several entities.

/** A clinic with its map picture (the clinic's page). */
export const { ClinicsClinickMapRecord, ClinicsClinickMapRecordList } = joined('ClinicsClinickMap', {
  Clinics: ClinicsRec,
  ClinickMap: ClinickMapRec,
});
/**
 * Each entity stays under its own key, so Clinics.Id and ClinickMap.Id don't collide. Unlike
 * entity, joined is used here for a Record and a RecordList only; there is no Rec or List form of
 * a joined row.
 */
export type ClinicsClinickMapRecord = RecordOf<typeof ClinicsClinickMapRecord>;
export type ClinicsClinickMapRecordList = RecordList<ClinicsClinickMapRecord>;

/** A clinic's specialization with the specialization (the wizard's specialization step). */
export const { ClinicSpecializationSpecializationsRecord, ClinicSpecializationSpecializationsRecordList } = joined(
  'ClinicSpecializationSpecializations',
  {
    ClinicSpecialization: ClinicSpecializationRec,
    Specializations: SpecializationsRec,
  },
);
/**
 * Holds both values that ChooseClinicSpecialization takes: the link's id in
 * ClinicSpecialization.Id and the name in Specializations.Name. Specializations.Id has the same
 * type as the link's id, so passing it by mistake would still compile.
 */
export type ClinicSpecializationSpecializationsRecord = RecordOf<typeof ClinicSpecializationSpecializationsRecord>;
export type ClinicSpecializationSpecializationsRecordList = RecordList<ClinicSpecializationSpecializationsRecord>;

/** A doctor with the link to a clinic specialization and the doctor's specialization (the wizard's doctor step). */
export const {
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord,
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecordList,
} = joined('DoctorsClinicSpecializationDoctorSpecializationDoctorSpecialization', {
  Doctors: DoctorsRec,
  ClinicSpecializationDoctorSpecialization: ClinicSpecializationDoctorSpecializationRec,
  DoctorSpecialization: DoctorSpecializationRec,
});
/**
 * Has no Clinics or Specializations member, only ids that lead to them. The names of the clinic
 * and the specialization reach the doctor step as navigation inputs instead, which is why the
 * specialization step passes them along.
 */
export type DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord = RecordOf<
  typeof DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord
>;
export type DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecordList =
  RecordList<DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord>;

/** The doctors catalogue's row: one doctor, one clinic and one specialization with the links between them. */
export const {
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord,
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecordList,
} = joined(
  'DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializations',
  {
    Doctors: DoctorsRec,
    ClinicSpecializationDoctorSpecialization: ClinicSpecializationDoctorSpecializationRec,
    ClinicSpecialization: ClinicSpecializationRec,
    Clinics: ClinicsRec,
    DoctorSpecialization: DoctorSpecializationRec,
    Specializations: SpecializationsRec,
  },
);
/**
 * A doctor linked at two clinics, or for two specializations, needs two rows, so Doctors.Id alone
 * does not identify a row. The id of ClinicSpecializationDoctorSpecialization does, as that link
 * fixes the doctor, the clinic and the specialization together.
 */
export type DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord =
  RecordOf<
    typeof DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord
  >;
export type DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecordList =
  RecordList<DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord>;

// Rows of the back office's own data sets; no screen reads them.

export const { DoctorsDoctorSpecializationRecord, DoctorsDoctorSpecializationRecordList } = joined(
  'DoctorsDoctorSpecialization',
  {
    Doctors: DoctorsRec,
    DoctorSpecialization: DoctorSpecializationRec,
  },
);
/**
 * Pairs a doctor with one practised specialization by id alone; neither its name nor a clinic is
 * in the row.
 */
export type DoctorsDoctorSpecializationRecord = RecordOf<typeof DoctorsDoctorSpecializationRecord>;
export type DoctorsDoctorSpecializationRecordList = RecordList<DoctorsDoctorSpecializationRecord>;

/**
 * Extends the row above with Specializations, so the name and picture come with the row and need
 * no second lookup by SpecializationId.
 */
export const {
  DoctorsDoctorSpecializationSpecializationsRecord,
  DoctorsDoctorSpecializationSpecializationsRecordList,
} = joined('DoctorsDoctorSpecializationSpecializations', {
  Doctors: DoctorsRec,
  DoctorSpecialization: DoctorSpecializationRec,
  Specializations: SpecializationsRec,
});
export type DoctorsDoctorSpecializationSpecializationsRecord = RecordOf<
  typeof DoctorsDoctorSpecializationSpecializationsRecord
>;
export type DoctorsDoctorSpecializationSpecializationsRecordList =
  RecordList<DoctorsDoctorSpecializationSpecializationsRecord>;

/**
 * Resolves both ends of ClinicSpecialization. The wizard's row leaves Clinics out because its
 * clinic is already fixed by the input, whereas a list across clinics has to say which one each
 * row belongs to.
 */
export const {
  ClinicSpecializationClinicsSpecializationsRecord,
  ClinicSpecializationClinicsSpecializationsRecordList,
} = joined('ClinicSpecializationClinicsSpecializations', {
  ClinicSpecialization: ClinicSpecializationRec,
  Clinics: ClinicsRec,
  Specializations: SpecializationsRec,
});
export type ClinicSpecializationClinicsSpecializationsRecord = RecordOf<
  typeof ClinicSpecializationClinicsSpecializationsRecord
>;
export type ClinicSpecializationClinicsSpecializationsRecordList =
  RecordList<ClinicSpecializationClinicsSpecializationsRecord>;
