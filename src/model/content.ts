// Published content: news with their pictures, programmes, promotions, check-ups and price-list files.
import { entity, joined, nowDateTime, t, type RecordList, type RecordOf } from '@/runtime/records';

/** A news item; a new one is stamped with the time it was made. */
export const { NewsRec, NewsList, NewsRecord, NewsRecordList } = entity('News', {
  Id: t.longInteger({ mandatory: true }),
  /** HTML. */
  Information: t.text({ mandatory: true }),
  CreatedAt: t.dateTime({ mandatory: true, default: nowDateTime }),
});
export type NewsRec = RecordOf<typeof NewsRec>;
export type NewsList = RecordList<NewsRec>;
export type NewsRecord = RecordOf<typeof NewsRecord>;
export type NewsRecordList = RecordList<NewsRecord>;

export const { NewsImageRec, NewsImageList, NewsImageRecord, NewsImageRecordList } = entity('NewsImage', {
  Id: t.longInteger({ mandatory: true }),
  NewsId: t.longInteger(),
  Image: t.binary(),
});
export type NewsImageRec = RecordOf<typeof NewsImageRec>;
export type NewsImageList = RecordList<NewsImageRec>;
export type NewsImageRecord = RecordOf<typeof NewsImageRecord>;
export type NewsImageRecordList = RecordList<NewsImageRecord>;

/** The news feed's row: a picture first, then the news item it belongs to. */
export const { NewsImageNewsRecord, NewsImageNewsRecordList } = joined('NewsImageNews', {
  NewsImage: NewsImageRec,
  News: NewsRec,
});
export type NewsImageNewsRecord = RecordOf<typeof NewsImageNewsRecord>;
export type NewsImageNewsRecordList = RecordList<NewsImageNewsRecord>;

/** A programme (the screens call it a product); it has no price of its own. */
export const { ProgramsRec, ProgramsList, ProgramsRecord, ProgramsRecordList } = entity('Programs', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Information: t.text(),
  Image: t.binary(),
});
export type ProgramsRec = RecordOf<typeof ProgramsRec>;
export type ProgramsList = RecordList<ProgramsRec>;
export type ProgramsRecord = RecordOf<typeof ProgramsRecord>;
export type ProgramsRecordList = RecordList<ProgramsRecord>;

export const { PromotionsRec, PromotionsList, PromotionsRecord, PromotionsRecordList } = entity('Promotions', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text(),
  Information: t.text(),
  Image: t.binary(),
  /** Free text, shown as stored; never parsed. */
  Price: t.text(),
});
export type PromotionsRec = RecordOf<typeof PromotionsRec>;
export type PromotionsList = RecordList<PromotionsRec>;
export type PromotionsRecord = RecordOf<typeof PromotionsRecord>;
export type PromotionsRecordList = RecordList<PromotionsRecord>;

/** A check-up package; spelled Checkup in every record name. */
export const { CheckupRec, CheckupList, CheckupRecord, CheckupRecordList } = entity('Checkup', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Information: t.text({ mandatory: true }),
  Image: t.binary(),
  Price: t.text(),
});
export type CheckupRec = RecordOf<typeof CheckupRec>;
export type CheckupList = RecordList<CheckupRec>;
export type CheckupRecord = RecordOf<typeof CheckupRecord>;
export type CheckupRecordList = RecordList<CheckupRecord>;

/** A price-list file of the back office. */
export const { PriceListRec, PriceListList, PriceListRecord, PriceListRecordList } = entity('PriceList', {
  Id: t.longInteger({ mandatory: true }),
  Content: t.binary({ mandatory: true }),
  Name: t.text({ mandatory: true }),
});
export type PriceListRec = RecordOf<typeof PriceListRec>;
export type PriceListList = RecordList<PriceListRec>;
export type PriceListRecord = RecordOf<typeof PriceListRecord>;
export type PriceListRecordList = RecordList<PriceListRecord>;
