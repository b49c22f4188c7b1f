// The whole data model in one place, and the catalogue of its declarations for checks that cover every record.
import type { AttrDecl, RecordDecl, RecordList } from '@/runtime/records';
import * as clinics from './clinics';
import * as content from './content';
import * as insurance from './insurance';
import * as laboratory from './laboratory';
import * as moduleCalls from './module';
import * as platformUser from './platformUser';
import * as users from './users';
import * as web from './web';

export * from './aliases';
export * from './clinics';
export * from './content';
export * from './insurance';
export * from './laboratory';
export * from './module';
export * from './platformUser';
export * from './users';
export * from './web';

const MODULES = [moduleCalls, platformUser, clinics, users, content, insurance, laboratory, web];

const isDecl = (v: unknown): v is RecordDecl<object> =>
  typeof v === 'object' && v !== null && 'attrs' in v && typeof (v as RecordDecl<object>).create === 'function';
const isList = (v: unknown): v is AttrDecl<RecordList<unknown>> =>
  typeof v === 'object' && v !== null && (v as AttrDecl<unknown>).kind === 'list';

/** Every record and row declaration of the model, the module-level call records included. */
export const ALL_RECORDS: readonly RecordDecl<object>[] = MODULES.flatMap((m) => Object.values(m).filter(isDecl));

/** Every declared list, by its exported name. */
export const ALL_LISTS: readonly (readonly [string, AttrDecl<RecordList<unknown>>])[] = MODULES.flatMap((m) =>
  Object.entries(m).filter((e): e is [string, AttrDecl<RecordList<unknown>>] => isList(e[1])),
);
