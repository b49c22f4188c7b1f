// Reading the content tables into the model's records. Each entity's columns are its attributes in snake case
// (MobilePhone → mobile_phone, Informatioin → informatioin); a join selects each entity under an alias.
import { CheckupRec, NewsImageRec, NewsRec, PriceListRec, ProgramsRec, PromotionsRec } from '../src/model/content';
import {
  ClinickMapRec,
  ClinicSpecializationDoctorSpecializationRec,
  ClinicSpecializationRec,
  ClinicsRec,
  DoctorSpecializationRec,
  DoctorsRec,
  GalleryRec,
  SpecializationsRec,
} from '../src/model/clinics';
import { ClientsRec, RolesRec, UserRoleRec } from '../src/model/users';
import { RecordList, type RecordDecl } from '../src/runtime/records';
import type { CallContext } from './rpc';

/** A result row as better-sqlite3 returns it. */
export type DbRow = Record<string, unknown>;

/** A data set's answer: the page the request asked for, and how many rows there are in all. */
export function paged<R extends object>(
  call: CallContext,
  decl: RecordDecl<R>,
  sql: { rows: string; count: string },
  args: unknown[],
  read: (row: DbRow) => R,
): { List: RecordList<R>; Count: number } {
  const rows = call.db.prepare(`${sql.rows} LIMIT ? OFFSET ?`).all(...args, call.pageSize, call.startIndex) as DbRow[];
  const { n } = call.db.prepare(sql.count).get(...args) as { n: number };
  return { List: new RecordList(decl.item, rows.map(read)), Count: n };
}

export interface EntityTable<R extends object> {
  readonly table: string;
  readonly decl: RecordDecl<R>;
  /** The column of each attribute, in the record's order. */
  readonly columns: { readonly [K in keyof R]: string };
  /**
   * The select list of this entity: "id, name, …" without an alias, "c.id AS c_id, c.name AS c_name, …" with one,
   * so that several entities of a join do not clash.
   */
  select(alias?: string): string;
  /** The record from a row selected with select(alias); NULL columns give the attribute's default. */
  read(row: DbRow, alias?: string): R;
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;
const snake = (attr: string) => attr.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase();

function checkedAlias(alias: string | undefined): string {
  if (alias !== undefined && !IDENT.test(alias)) throw new Error(`not an SQL alias: ${JSON.stringify(alias)}`);
  return alias ?? '';
}

function entityTable<R extends object>(table: string, decl: RecordDecl<R>): EntityTable<R> {
  const attrs = Object.keys(decl.attrs);
  const columns = Object.fromEntries(attrs.map((a) => [a, snake(a)])) as { [K in keyof R]: string };
  return {
    table,
    decl,
    columns,
    select(alias) {
      const a = checkedAlias(alias);
      return attrs.map((k) => (a ? `${a}.${snake(k)} AS ${a}_${snake(k)}` : snake(k))).join(', ');
    },
    read(row, alias) {
      const a = checkedAlias(alias);
      const out: Record<string, unknown> = {};
      for (const k of attrs) {
        const col = a ? `${a}_${snake(k)}` : snake(k);
        // A column the query forgot would otherwise pass for an empty value.
        if (!(col in row)) throw new Error(`${decl.name}.${k}: the row has no column ${col}`);
        out[k] = fromColumn(decl, k, row[col]);
      }
      return out as R;
    },
  };
}

function fromColumn<R extends object>(decl: RecordDecl<R>, attr: string, v: unknown): unknown {
  const a = decl.attrs[attr];
  if (v === null) return a.make();
  switch (a.kind) {
    case 'longInteger':
      if (typeof v === 'number' || typeof v === 'bigint') return BigInt(v);
      break;
    case 'integer':
      if (typeof v === 'number' || typeof v === 'bigint') return Number(v);
      break;
    case 'boolean':
      if (typeof v === 'number' || typeof v === 'bigint') return Number(v) !== 0;
      break;
    case 'binary':
      // A copy: the record owns its bytes, and a Buffer is not what the wire codec expects.
      if (v instanceof Uint8Array) return new Uint8Array(v);
      break;
    case 'text':
    case 'date':
    case 'dateTime':
      if (typeof v === 'string') return v;
      break;
  }
  throw new Error(`${decl.name}.${attr}: unexpected ${typeof v} from the database`);
}

export const CONTENT_TABLES = {
  clinics: entityTable('clinics', ClinicsRec),
  clinickMaps: entityTable('clinick_maps', ClinickMapRec),
  galleries: entityTable('galleries', GalleryRec),
  specializations: entityTable('specializations', SpecializationsRec),
  clinicSpecializations: entityTable('clinic_specializations', ClinicSpecializationRec),
  doctors: entityTable('doctors', DoctorsRec),
  doctorSpecializations: entityTable('doctor_specializations', DoctorSpecializationRec),
  clinicSpecializationDoctorSpecializations: entityTable(
    'clinic_specialization_doctor_specializations',
    ClinicSpecializationDoctorSpecializationRec,
  ),
  news: entityTable('news', NewsRec),
  newsImages: entityTable('news_images', NewsImageRec),
  programs: entityTable('programs', ProgramsRec),
  promotions: entityTable('promotions', PromotionsRec),
  checkups: entityTable('checkups', CheckupRec),
  priceLists: entityTable('price_lists', PriceListRec),
  clients: entityTable('clients', ClientsRec),
  roles: entityTable('roles', RolesRec),
  userRoles: entityTable('user_roles', UserRoleRec),
} as const;

const T = CONTENT_TABLES;
export const clinicRec = (row: DbRow, alias?: string): ClinicsRec => T.clinics.read(row, alias);
export const clinickMapRec = (row: DbRow, alias?: string): ClinickMapRec => T.clinickMaps.read(row, alias);
export const galleryRec = (row: DbRow, alias?: string): GalleryRec => T.galleries.read(row, alias);
export const specializationRec = (row: DbRow, alias?: string): SpecializationsRec => T.specializations.read(row, alias);
export const clinicSpecializationRec = (row: DbRow, alias?: string): ClinicSpecializationRec =>
  T.clinicSpecializations.read(row, alias);
export const doctorRec = (row: DbRow, alias?: string): DoctorsRec => T.doctors.read(row, alias);
export const doctorSpecializationRec = (row: DbRow, alias?: string): DoctorSpecializationRec =>
  T.doctorSpecializations.read(row, alias);
export const clinicSpecializationDoctorSpecializationRec = (
  row: DbRow,
  alias?: string,
): ClinicSpecializationDoctorSpecializationRec => T.clinicSpecializationDoctorSpecializations.read(row, alias);
export const newsRec = (row: DbRow, alias?: string): NewsRec => T.news.read(row, alias);
export const newsImageRec = (row: DbRow, alias?: string): NewsImageRec => T.newsImages.read(row, alias);
export const programRec = (row: DbRow, alias?: string): ProgramsRec => T.programs.read(row, alias);
export const promotionRec = (row: DbRow, alias?: string): PromotionsRec => T.promotions.read(row, alias);
export const checkupRec = (row: DbRow, alias?: string): CheckupRec => T.checkups.read(row, alias);
export const priceListRec = (row: DbRow, alias?: string): PriceListRec => T.priceLists.read(row, alias);
export const clientRec = (row: DbRow, alias?: string): ClientsRec => T.clients.read(row, alias);
export const roleRec = (row: DbRow, alias?: string): RolesRec => T.roles.read(row, alias);
export const userRoleRec = (row: DbRow, alias?: string): UserRoleRec => T.userRoles.read(row, alias);
