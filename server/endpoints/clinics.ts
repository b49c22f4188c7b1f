// The clinics screens: the list with pictures, and one clinic's page with its photos and map.
import { GetClinics } from '../../src/content/aboutUs/api';
import { GetClinicById, GetGalleriesByClinicId } from '../../src/content/aboutUsDetail/api';
import { ClinicsClinickMapRecord, ClinicsRecord, GalleryRecord } from '../../src/model/clinics';
import { RecordList } from '../../src/runtime/records';
import { CONTENT_TABLES, clinickMapRec, clinicRec, galleryRec, paged, type DbRow } from '../content';
import type { CallContext, Registry } from '../rpc';

const T = CONTENT_TABLES;
/**
 * The order matters: the pair is spread into the last two placeholders of a query ending in LIMIT
 * ? OFFSET ?, so the page size comes first and the start index second.
 */
const paging = (call: CallContext) => [call.pageSize, call.startIndex] as const;

export function register(r: Registry): void {
  r.handle(GetClinics, (_i, call) =>
    paged(
      call,
      ClinicsRecord,
      { rows: `SELECT ${T.clinics.select()} FROM clinics ORDER BY id`, count: 'SELECT COUNT(*) AS n FROM clinics' },
      [],
      (row) => ClinicsRecord.of(clinicRec(row)),
    ),
  );

  // The one-element array supplies the clinic id for the single placeholder that both statements
  // have, so the total counts this clinic's pictures and not the whole table.
  r.handle(GetGalleriesByClinicId, ({ ClinicId }, call) =>
    paged(
      call,
      GalleryRecord,
      {
        rows: `SELECT ${T.galleries.select()} FROM galleries WHERE clinic_id = ? ORDER BY id`,
        count: 'SELECT COUNT(*) AS n FROM galleries WHERE clinic_id = ?',
      },
      [ClinicId],
      (row) => GalleryRecord.of(galleryRec(row)),
    ),
  );

  // A clinic without a map still gives its row: the map part then holds its defaults.
  r.handle(GetClinicById, ({ ClinicId }, call) => {
    // Both tables have an id, so each side's columns are selected under its own alias, and the
    // same 'c' and 'm' are passed to the row readers below to pick their half of the joined row.
    const rows = call.db
      .prepare(
        `SELECT ${T.clinics.select('c')}, ${T.clinickMaps.select('m')}
      FROM clinics c LEFT JOIN clinick_maps m ON m.clinic_id = c.id WHERE c.id = ? LIMIT ? OFFSET ?`,
      )
      .all(ClinicId, ...paging(call)) as DbRow[];
    const list = rows.map((row) =>
      ClinicsClinickMapRecord.create({ Clinics: clinicRec(row, 'c'), ClinickMap: clinickMapRec(row, 'm') }),
    );
    // An unknown clinic id matches no row, which gives an empty list and a Count of 0 and not an
    // error.
    return { List: new RecordList(ClinicsClinickMapRecord.item, list), Count: list.length };
  });
}
