// The appointment-request wizard's data sets: clinics, a clinic's specializations, a clinic specialization's
// doctors, the chosen doctor and the session's own user. The phone names no user: it is the session's.
import { GetClinics } from '../../src/medical/recordChooseClinic/api';
import { GetClinicSpecializationsByClinicId } from '../../src/medical/recordChooseSpecialization/api';
import { GetClinicSpecializationDoctorSpecializationsByClin } from '../../src/medical/recordChooseDoctor/api';
import { GetDoctorById, GetUserById } from '../../src/medical/recordChooseDate/api';
import {
  ClinicsRecord,
  ClinicSpecializationSpecializationsRecord,
  DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord,
  DoctorsRecord,
} from '../../src/model/clinics';
import { ownUserList } from '../accounts';
import {
  CONTENT_TABLES as T,
  clinicRec,
  clinicSpecializationDoctorSpecializationRec,
  clinicSpecializationRec,
  doctorRec,
  doctorSpecializationRec,
  paged,
  specializationRec,
} from '../content';
import type { Registry } from '../rpc';

/** A clinic specialization `cs` that an active doctor practises, so that the next step has a doctor to choose. */
const STAFFED = `EXISTS (SELECT 1 FROM clinic_specialization_doctor_specializations l
  JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id
  JOIN doctors d ON d.id = ds.doctor_id AND d.status = 1
  WHERE l.clinic_specialization_id = cs.id)`;

// The clinics a patient may choose: those with at least one specialization that a doctor practises there.
const CHOOSABLE = `EXISTS (SELECT 1 FROM clinic_specializations cs WHERE cs.clinic_id = c.id AND ${STAFFED})`;

export function register(r: Registry): void {
  r.handle(GetClinics, (_i, call) =>
    paged(
      call,
      ClinicsRecord,
      {
        rows: `SELECT ${T.clinics.select('c')} FROM clinics c WHERE ${CHOOSABLE} ORDER BY c.id`,
        count: `SELECT COUNT(*) AS n FROM clinics c WHERE ${CHOOSABLE}`,
      },
      [],
      (row) => ClinicsRecord.of(clinicRec(row, 'c')),
    ),
  );

  // As step 1 offers only clinics with a doctor, step 2 offers only the specializations that have one there.
  r.handle(GetClinicSpecializationsByClinicId, ({ ClinicId }, call) =>
    paged(
      call,
      ClinicSpecializationSpecializationsRecord,
      {
        rows: `SELECT ${T.clinicSpecializations.select('cs')}, ${T.specializations.select('s')}
        FROM clinic_specializations cs JOIN specializations s ON s.id = cs.specialization_id
        WHERE cs.clinic_id = ? AND ${STAFFED} ORDER BY s.name, cs.id`,
        count: `SELECT COUNT(*) AS n FROM clinic_specializations cs WHERE cs.clinic_id = ? AND ${STAFFED}`,
      },
      [ClinicId],
      (row) =>
        ClinicSpecializationSpecializationsRecord.create({
          ClinicSpecialization: clinicSpecializationRec(row, 'cs'),
          Specializations: specializationRec(row, 's'),
        }),
    ),
  );

  // One row per link, so a doctor linked twice to the clinic specialization shows twice.
  r.handle(GetClinicSpecializationDoctorSpecializationsByClin, ({ ClinicSpecializationId }, call) =>
    paged(
      call,
      DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord,
      {
        rows: `SELECT ${T.doctors.select('d')}, ${T.clinicSpecializationDoctorSpecializations.select('l')}, ${T.doctorSpecializations.select('ds')}
        FROM clinic_specialization_doctor_specializations l
        JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id
        JOIN doctors d ON d.id = ds.doctor_id
        WHERE l.clinic_specialization_id = ? AND d.status = 1 ORDER BY d.last_name, d.first_name, l.id`,
        count: `SELECT COUNT(*) AS n FROM clinic_specialization_doctor_specializations l
        JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id
        JOIN doctors d ON d.id = ds.doctor_id WHERE l.clinic_specialization_id = ? AND d.status = 1`,
      },
      [ClinicSpecializationId],
      (row) =>
        DoctorsClinicSpecializationDoctorSpecializationDoctorSpecializationRecord.create({
          Doctors: doctorRec(row, 'd'),
          ClinicSpecializationDoctorSpecialization: clinicSpecializationDoctorSpecializationRec(row, 'l'),
          DoctorSpecialization: doctorSpecializationRec(row, 'ds'),
        }),
    ),
  );

  r.handle(GetDoctorById, ({ DoctorId }, call) =>
    paged(
      call,
      DoctorsRecord,
      {
        rows: `SELECT ${T.doctors.select('d')} FROM doctors d WHERE d.id = ?`,
        count: 'SELECT COUNT(*) AS n FROM doctors WHERE id = ?',
      },
      [DoctorId],
      (row) => DoctorsRecord.of(doctorRec(row, 'd')),
    ),
  );

  r.handle(GetUserById, (_i, { db, session }) => ownUserList(db, session.userId));
}
