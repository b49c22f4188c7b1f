// Published content: news with their pictures, programmes, promotions, check-ups and price-list files.
import { listOf, nowDateTime, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';

/** A news item; a new one is stamped with the time it was made. */
export const NewsRec = record('NewsRec', {
  Id: t.longInteger({ mandatory: true }),
  /** HTML. */
  Information: t.text({ mandatory: true }),
  CreatedAt: t.dateTime({ mandatory: true, default: nowDateTime }),
});
export type NewsRec = RecordOf<typeof NewsRec>;
export const NewsList = listOf(NewsRec);
export type NewsList = RecordList<NewsRec>;
export const NewsRecord = row('NewsRecord', { News: t.record(NewsRec) });
export type NewsRecord = RecordOf<typeof NewsRecord>;
export const NewsRecordList = listOf(NewsRecord);
export type NewsRecordList = RecordList<NewsRecord>;

export const NewsImageRec = record('NewsImageRec', {
  Id: t.longInteger({ mandatory: true }),
  NewsId: t.longInteger(),
  Image: t.binary(),
});
export type NewsImageRec = RecordOf<typeof NewsImageRec>;
export const NewsImageList = listOf(NewsImageRec);
export type NewsImageList = RecordList<NewsImageRec>;
export const NewsImageRecord = row('NewsImageRecord', { NewsImage: t.record(NewsImageRec) });
export type NewsImageRecord = RecordOf<typeof NewsImageRecord>;
export const NewsImageRecordList = listOf(NewsImageRecord);
export type NewsImageRecordList = RecordList<NewsImageRecord>;

/** The news feed's row: a picture first, then the news item it belongs to. */
export const NewsImageNewsRecord = row('NewsImageNewsRecord', {
  NewsImage: t.record(NewsImageRec),
  News: t.record(NewsRec),
});
export type NewsImageNewsRecord = RecordOf<typeof NewsImageNewsRecord>;
export const NewsImageNewsRecordList = listOf(NewsImageNewsRecord);
export type NewsImageNewsRecordList = RecordList<NewsImageNewsRecord>;

/** A programme (the screens call it a product); it has no price of its own. */
export const ProgramsRec = record('ProgramsRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Information: t.text(),
  Image: t.binary(),
});
export type ProgramsRec = RecordOf<typeof ProgramsRec>;
export const ProgramsList = listOf(ProgramsRec);
export type ProgramsList = RecordList<ProgramsRec>;
export const ProgramsRecord = row('ProgramsRecord', { Programs: t.record(ProgramsRec) });
export type ProgramsRecord = RecordOf<typeof ProgramsRecord>;
export const ProgramsRecordList = listOf(ProgramsRecord);
export type ProgramsRecordList = RecordList<ProgramsRecord>;

export const PromotionsRec = record('PromotionsRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text(),
  Information: t.text(),
  Image: t.binary(),
  /** Free text, shown as stored; never parsed. */
  Price: t.text(),
});
export type PromotionsRec = RecordOf<typeof PromotionsRec>;
export const PromotionsList = listOf(PromotionsRec);
export type PromotionsList = RecordList<PromotionsRec>;
export const PromotionsRecord = row('PromotionsRecord', { Promotions: t.record(PromotionsRec) });
export type PromotionsRecord = RecordOf<typeof PromotionsRecord>;
export const PromotionsRecordList = listOf(PromotionsRecord);
export type PromotionsRecordList = RecordList<PromotionsRecord>;

/** A check-up package; spelled Checkup in every record name. */
export const CheckupRec = record('CheckupRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Information: t.text({ mandatory: true }),
  Image: t.binary(),
  Price: t.text(),
});
export type CheckupRec = RecordOf<typeof CheckupRec>;
export const CheckupList = listOf(CheckupRec);
export type CheckupList = RecordList<CheckupRec>;
export const CheckupRecord = row('CheckupRecord', { Checkup: t.record(CheckupRec) });
export type CheckupRecord = RecordOf<typeof CheckupRecord>;
export const CheckupRecordList = listOf(CheckupRecord);
export type CheckupRecordList = RecordList<CheckupRecord>;

/** A price-list file of the back office. */
export const PriceListRec = record('PriceListRec', {
  Id: t.longInteger({ mandatory: true }),
  Content: t.binary({ mandatory: true }),
  Name: t.text({ mandatory: true }),
});
export type PriceListRec = RecordOf<typeof PriceListRec>;
export const PriceListList = listOf(PriceListRec);
export type PriceListList = RecordList<PriceListRec>;
export const PriceListRecord = row('PriceListRecord', { PriceList: t.record(PriceListRec) });
export type PriceListRecord = RecordOf<typeof PriceListRecord>;
export const PriceListRecordList = listOf(PriceListRecord);
export type PriceListRecordList = RecordList<PriceListRecord>;
