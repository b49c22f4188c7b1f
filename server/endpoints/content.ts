// The clinic content screens: the news feed, the catalogue lists and details (their requests are coordinators.ts').
import * as News from '../../src/content/news/api';
import * as Products from '../../src/content/products/api';
import * as Promotions from '../../src/content/promotions/api';
import * as CheckUp from '../../src/content/checkUp/api';
import * as ProductDetail from '../../src/content/productDetail/api';
import * as PromotionDetail from '../../src/content/promotionDetail/api';
import * as CheckUpDetail from '../../src/content/checkUpDetail/api';
import { CheckupRecord, NewsImageNewsRecord, ProgramsRecord, PromotionsRecord } from '../../src/model/content';
import type { AnyEndpoint } from '../../src/runtime/endpoints';
import { RecordList, type RecordDecl } from '../../src/runtime/records';
import { ownUserList } from '../accounts';
import {
  CONTENT_TABLES as T,
  checkupRec,
  newsImageRec,
  newsRec,
  programRec,
  paged,
  promotionRec,
  type DbRow,
} from '../content';
import type { DB } from '../db';
import { LIST_PAGE_CAP, type CallContext, type Registry } from '../rpc';

/** The most news rows one answer carries, whatever the phone asks for: each row holds a picture. */
export const NEWS_CAP = LIST_PAGE_CAP;

/**
 * The count is passed separately because it may exceed the rows given: a page of 10 news rows
 * still reports the size of the whole feed.
 */
const list = <T extends object>(decl: RecordDecl<T>, rows: T[], count: number) => ({
  List: new RecordList(decl.item, rows),
  Count: count,
});
/**
 * The statement must name its result n. A COUNT without GROUP BY yields one row even for an empty
 * table, so there is a row to read n from.
 */
const countOf = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** The feed, newest first; a refresh names its paging, the first fetch the screen's `MaxRecords`. */
function newsFeed({ MaxRecords }: { MaxRecords: number }, { db, maxRecords, pageSize, startIndex }: CallContext) {
  // A paging value in the request wins over the input, and ?? lets an explicit 0 count as a
  // choice. With MaxRecords 10 and no maxRecords the limit is 10; with maxRecords 30 it is 30;
  // 1,000,000 falls to pageSize. The lower bound of 0 matters because SQLite reads a negative
  // LIMIT as no limit.
  const limit = Math.min(Math.max(maxRecords ?? MaxRecords, 0), pageSize);
  // There is one row per picture: an item with two pictures appears twice, and one with none is
  // left out. The two ids after created_at settle ties, so the order is fixed and successive pages
  // neither repeat nor skip rows while the data stays unchanged.
  const rows = db
    .prepare(
      `SELECT ${T.newsImages.select('ni')}, ${T.news.select('n')}
       FROM news_images ni JOIN news n ON n.id = ni.news_id
       ORDER BY n.created_at DESC, n.id DESC, ni.id LIMIT ? OFFSET ?`,
    )
    .all(limit, startIndex) as DbRow[];
  // The count uses the same join as the rows, so both leave out the same items; limit and offset
  // play no part in it.
  const n = countOf(db, 'SELECT COUNT(*) AS n FROM news_images ni JOIN news n ON n.id = ni.news_id');
  return list(
    NewsImageNewsRecord,
    rows.map((r) => NewsImageNewsRecord.create({ NewsImage: newsImageRec(r, 'ni'), News: newsRec(r, 'n') })),
    n,
  );
}

/**
 * What the shared list and item handlers need to know about one catalogue. The table name is
 * spliced into SQL text, since an identifier cannot be bound as a parameter, so its type admits
 * just these three literals.
 */
interface Catalogue<R extends object> {
  table: 'programs' | 'promotions' | 'checkups';
  decl: RecordDecl<R>;
  row: (r: DbRow) => R;
}
const PROGRAMS: Catalogue<ProgramsRecord> = {
  table: 'programs',
  decl: ProgramsRecord,
  row: (r) => ProgramsRecord.create({ Programs: programRec(r) }),
};
const PROMOTIONS: Catalogue<PromotionsRecord> = {
  table: 'promotions',
  decl: PromotionsRecord,
  row: (r) => PromotionsRecord.create({ Promotions: promotionRec(r) }),
};
const CHECKUPS: Catalogue<CheckupRecord> = {
  table: 'checkups',
  decl: CheckupRecord,
  row: (r) => CheckupRecord.create({ Checkup: checkupRec(r) }),
};
/**
 * Keyed by the same names as Catalogue's table, so a catalogue finds its column list by its table
 * name; a new catalogue needs an entry here as well.
 */
const TABLES = { programs: T.programs, promotions: T.promotions, checkups: T.checkups } as const;

/** A whole list in key order, within the paging asked for. */
function catalogueList<R extends object>(c: Catalogue<R>) {
  return (_i: unknown, call: CallContext) =>
    paged(
      call,
      c.decl,
      {
        rows: `SELECT ${TABLES[c.table].select()} FROM ${c.table} ORDER BY id`,
        count: `SELECT COUNT(*) AS n FROM ${c.table}`,
      },
      [],
      c.row,
    );
}

/** The item whose key the screen's input holds, or no row. */
function catalogueItem<R extends object>(c: Catalogue<R>, key: string) {
  return (inputs: Record<string, unknown>, { db }: CallContext) => {
    // The key is a plain string and the cast is unchecked, so the compiler does not notice a name
    // that differs from the endpoint's input. The names given in register must match those inputs
    // exactly.
    const id = inputs[key] as bigint;
    const row = db.prepare(`SELECT ${TABLES[c.table].select()} FROM ${c.table} WHERE id = ?`).get(id) as
      DbRow | undefined;
    return list(c.decl, row ? [c.row(row)] : [], row ? 1 : 0);
  };
}

/** The session's own user: no user id is ever taken from the phone. */
function sessionUser(_i: unknown, { db, session }: CallContext) {
  return ownUserList(db, session.userId);
}

/**
 * Registers the pair of data sets a detail screen loads. Typing the handler's input as never lets
 * handlers with different input types be passed in, at the price that nothing checks the handler
 * against the item endpoint: the caller must pair them correctly.
 */
function handleDetail(
  r: Registry,
  user: AnyEndpoint,
  item: AnyEndpoint,
  handler: (i: never, c: CallContext) => unknown,
) {
  r.handle(user, sessionUser);
  r.handle(item, handler as never);
}

export function register(r: Registry): void {
  // newsFeed bounds its limit by the call's pageSize and does not mention the cap itself, so the
  // cap is set here, at registration.
  r.handle(News.GetNews, newsFeed, {}, { pageCap: NEWS_CAP });
  r.handle(Products.GetPrograms, catalogueList(PROGRAMS));
  r.handle(Promotions.GetPromotions, catalogueList(PROMOTIONS));
  r.handle(CheckUp.GetCheckups, catalogueList(CHECKUPS));
  handleDetail(r, ProductDetail.GetUserById, ProductDetail.GetProgramById, catalogueItem(PROGRAMS, 'Program_Id'));
  handleDetail(
    r,
    PromotionDetail.GetUserById,
    PromotionDetail.GetPromotionById,
    catalogueItem(PROMOTIONS, 'Promotion_Id'),
  );
  handleDetail(r, CheckUpDetail.GetUserById, CheckUpDetail.GetCheckupById, catalogueItem(CHECKUPS, 'CheckUp_Id'));
}
