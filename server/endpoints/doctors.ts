// The doctors catalogue and the doctor's page. The filters are the screen's variables; the search text is
// bound as data and matched literally, and the rows carry only what the lists show.
import { LRUCache } from 'lru-cache';
import {
  GetClinics,
  GetClinicSpecializationsByClinicId,
  GetDoctors,
  GetSpecializations,
  SEARCH_NAME_MAX,
} from '../../src/medical/doctors/api';
import { GetDoctorById } from '../../src/medical/doctorDetail/api';
import {
  ClinicsRecord,
  DoctorsClinicSpecializationDoctorSpecializationClinicSpecializationClinicsDoctorSpecializationSpecializationsRecord as DoctorRow,
  DoctorsRecord,
  SpecializationsRecord,
} from '../../src/model/clinics';
import { RecordList } from '../../src/runtime/records';
import { CONTENT_TABLES as T, type DbRow, type EntityTable } from '../content';
import { contentVersion } from '../answers';
import type { DB } from '../db';
import type { Registry } from '../rpc';

/** The most rows of the doctors list (all clinics) and of one clinic's list: the pages the screen asks for. */
export const DOCTORS_PAGE_CAP = 100;
export const CLINIC_DOCTORS_PAGE_CAP = 50;

/** The select list of an entity under an alias, with some columns replaced (a blank instead of a picture). */
function lean<R extends object>(
  t: EntityTable<R>,
  alias: string,
  blank: Partial<Record<keyof R, string>> = {},
): string {
  return (Object.keys(t.columns) as (keyof R & string)[])
    .map((k) => `${blank[k] ?? `${alias}.${t.columns[k]}`} AS ${alias}_${t.columns[k]}`)
    .join(', ');
}

/** LIKE's wildcards and its escape character, taken literally. */
export const likeLiteral = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Names are stored capitalised, and SQLite folds only Latin letters in LIKE: the text is capitalised the same
 * way ("ахметова ай" → "Ахметова Ай") so that a Cyrillic search is case-insensitive too.
 */
export const capitalised = (s: string): string =>
  s
    .toLocaleLowerCase('ru')
    .replace(/(^|[\s-])(\p{L})/gu, (_, sep: string, ch: string) => sep + ch.toLocaleUpperCase('ru'));

// One row per doctor, specialization and clinic; list rows carry the doctor's photo (already a thumbnail)
// but no descriptions, schedules, clinic photos or specialization icons.
const ROW_SELECT = [
  lean(T.doctors, 'd', { Position: "''", Informatioin: "''", Schedule: "''" }),
  lean(T.clinicSpecializationDoctorSpecializations, 'csds'),
  lean(T.clinicSpecializations, 'cs'),
  lean(T.clinics, 'c', { Image: 'NULL', Information: "''", Phone: "''", MobilePhone: "''" }),
  lean(T.doctorSpecializations, 'ds'),
  lean(T.specializations, 's', { Image: 'NULL' }),
].join(', ');

const LINKS = `FROM doctor_specializations ds
  JOIN specializations s ON s.id = ds.specialization_id
  JOIN clinic_specialization_doctor_specializations csds ON csds.doctor_specialization_id = ds.id
  JOIN clinic_specializations cs ON cs.id = csds.clinic_specialization_id
  JOIN clinics c ON c.id = cs.clinic_id
  WHERE ds.doctor_id = d.id AND (:specialty = '' OR s.name = :specialty) AND (:clinic = 0 OR c.id = :clinic)`;

// The doctors that match, in the order of the name index.
const NAME_MATCH = `(:name = '' OR d.last_name LIKE :prefix ESCAPE '\\' OR d.first_name LIKE :prefix ESCAPE '\\'
  OR (d.last_name || ' ' || d.first_name || ' ' || d.middle_name) LIKE :prefix ESCAPE '\\')`;

/** A doctor's rows: one per specialization and clinic that pass the filters. */
const ROW_JOIN = `JOIN doctor_specializations ds ON ds.doctor_id = d.id
  JOIN specializations s ON s.id = ds.specialization_id
  JOIN clinic_specialization_doctor_specializations csds ON csds.doctor_specialization_id = ds.id
  JOIN clinic_specializations cs ON cs.id = csds.clinic_specialization_id
  JOIN clinics c ON c.id = cs.clinic_id
  WHERE (:specialty = '' OR s.name = :specialty) AND (:clinic = 0 OR c.id = :clinic)`;

interface Filter {
  name: string;
  specialty: string;
  clinic: bigint;
}

/**
 * The doctors a filter matches, in list order, and where each one's rows end among all of theirs: a page at
 * any depth is then found by halving, and only its own doctors' rows are read. One pass over the name index
 * makes it (a count of each doctor's rows, no pictures or texts read); it is kept while the tables are
 * unchanged, so that paging deeper into one search costs no more than its first page.
 */
interface Plan {
  ids: number[];
  ends: number[];
}

/** Plans kept at once, and doctors in them all; the least recently used go first. */
const PLANS_KEPT = 64;
const PLANNED_DOCTORS_KEPT = 200_000;

function planner(db: DB) {
  const version = contentVersion(db);
  const scan = db
    .prepare(
      `SELECT d.id, (SELECT COUNT(*) ${LINKS})
       FROM doctors d INDEXED BY doctors_search WHERE d.status = 1 AND ${NAME_MATCH}
       ORDER BY d.last_name, d.first_name, d.id`,
    )
    .raw();
  let keptFor = '';
  const kept = new LRUCache<string, Plan>({
    max: PLANS_KEPT,
    maxSize: PLANNED_DOCTORS_KEPT,
    sizeCalculation: (p) => p.ids.length || 1,
  });
  return (params: { name: string; prefix: string; specialty: string; clinic: bigint }): Plan => {
    const now = version();
    if (now !== keptFor) {
      kept.clear();
      keptFor = now;
    }
    const key = `${params.name === '' ? '' : params.prefix}\n${params.specialty}\n${params.clinic}`;
    const hit = kept.get(key);
    if (hit) return hit;
    const plan: Plan = { ids: [], ends: [] };
    let end = 0;
    for (const [id, n] of scan.all(params) as [number, number][]) {
      if (n === 0) continue;
      end += n;
      plan.ids.push(id);
      plan.ends.push(end);
    }
    // A plan larger than all the room is used once and not kept.
    kept.set(key, plan);
    return plan;
  };
}
const planners = new WeakMap<DB, ReturnType<typeof planner>>();

/** The first doctor of the plan whose rows reach past `row`. */
function doctorAt(plan: Plan, row: number): number {
  let lo = 0;
  let hi = plan.ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (plan.ends[mid] > row) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export function doctorRows(db: DB, f: Filter, limit: number, offset: number) {
  const params = {
    name: f.name,
    prefix: `${likeLiteral(capitalised(f.name))}%`,
    specialty: f.specialty,
    clinic: f.clinic,
  };
  let plans = planners.get(db);
  if (!plans) planners.set(db, (plans = planner(db)));
  const plan = plans(params);
  const count = plan.ends.at(-1) ?? 0;
  // The page's doctors: from the one holding row `offset` to the one holding its last row.
  const first = doctorAt(plan, offset);
  const last = limit > 0 ? doctorAt(plan, offset + limit - 1) : first - 1;
  const ids = plan.ids.slice(first, Math.min(last, plan.ids.length - 1) + 1);
  const skip = first === 0 ? offset : offset - plan.ends[first - 1];
  const rows = ids.length
    ? (db
        .prepare(
          `SELECT ${ROW_SELECT} FROM json_each(:ids) page CROSS JOIN doctors d ON d.id = page.value ${ROW_JOIN}
       ORDER BY d.last_name, d.first_name, d.id, s.name, c.name LIMIT :limit OFFSET :skip`,
        )
        .all({ specialty: f.specialty, clinic: f.clinic, ids: JSON.stringify(ids), limit, skip }) as DbRow[])
    : [];
  const list = rows.map((row) =>
    DoctorRow.create({
      Doctors: T.doctors.read(row, 'd'),
      ClinicSpecializationDoctorSpecialization: T.clinicSpecializationDoctorSpecializations.read(row, 'csds'),
      ClinicSpecialization: T.clinicSpecializations.read(row, 'cs'),
      Clinics: T.clinics.read(row, 'c'),
      DoctorSpecialization: T.doctorSpecializations.read(row, 'ds'),
      Specializations: T.specializations.read(row, 's'),
    }),
  );
  return { List: new RecordList(DoctorRow.item, list), Count: count };
}

const limits = { SearchName: SEARCH_NAME_MAX };

export function register(r: Registry): void {
  r.handle(
    GetDoctors,
    (v, { db, pageSize, startIndex }) =>
      doctorRows(db, { name: v.SearchName, specialty: v.SearchSpecializationName, clinic: 0n }, pageSize, startIndex),
    limits,
    { pageCap: DOCTORS_PAGE_CAP },
  );

  r.handle(
    GetClinicSpecializationsByClinicId,
    (v, { db, pageSize, startIndex }) =>
      // No clinic chosen means no clinic's list, not every clinic's.
      v.ClinicId === 0n
        ? { List: new RecordList(DoctorRow.item), Count: 0 }
        : doctorRows(
            db,
            { name: v.SearchName, specialty: v.SearchSpecializationName, clinic: v.ClinicId },
            pageSize,
            startIndex,
          ),
    limits,
    { pageCap: CLINIC_DOCTORS_PAGE_CAP },
  );

  // The dropdowns need names and keys only.
  r.handle(
    GetClinics,
    (_v, { db, pageSize, startIndex }) => {
      const rows = db
        .prepare(
          `SELECT ${lean(T.clinics, 'c', { Image: 'NULL', Information: "''" })} FROM clinics c ORDER BY c.name, c.id LIMIT ? OFFSET ?`,
        )
        .all(pageSize, startIndex) as DbRow[];
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM clinics').get() as { n: number };
      return {
        List: new RecordList(
          ClinicsRecord.item,
          rows.map((row) => ClinicsRecord.of(T.clinics.read(row, 'c'))),
        ),
        Count: n,
      };
    },
    limits,
  );

  r.handle(
    GetSpecializations,
    (_v, { db, pageSize, startIndex }) => {
      const rows = db
        .prepare(
          `SELECT ${lean(T.specializations, 's', { Image: 'NULL' })} FROM specializations s ORDER BY s.name LIMIT ? OFFSET ?`,
        )
        .all(pageSize, startIndex) as DbRow[];
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM specializations').get() as { n: number };
      return {
        List: new RecordList(
          SpecializationsRecord.item,
          rows.map((row) => SpecializationsRecord.of(T.specializations.read(row, 's'))),
        ),
        Count: n,
      };
    },
    limits,
  );

  r.handle(GetDoctorById, (v, { db }) => {
    const row = db.prepare(`SELECT ${T.doctors.select('d')} FROM doctors d WHERE d.id = ?`).get(v.DoctorId) as
      DbRow | undefined;
    const list = row ? [DoctorsRecord.of(T.doctors.read(row, 'd'))] : [];
    return { List: new RecordList(DoctorsRecord.item, list), Count: list.length };
  });
}
