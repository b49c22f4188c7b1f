// Laboratory results: the outside laboratory service's payloads under its own (Turkish) member names,
// and the answer in which results reach the phone.
import { entity, t, type RecordList, type RecordOf } from '@/runtime/records';

/**
 * Covers the exchange with the laboratory service step by step: a token request and its answer, a
 * list of results, and the answer for a single result. The list items and the single answer both
 * carry queueId, which lets a listed test be matched with the url of its document. The records for
 * the phone at the end are a separate shape of date, title and url, with no place for the token,
 * the identity block or the queue number. Inner records stand above the answers that contain them,
 * because the declarations run in order.
 */
export const {
  PostGetTokenRequestRec,
  PostGetTokenRequestList,
  PostGetTokenRequestRecord,
  PostGetTokenRequestRecordList,
} = entity('PostGetTokenRequest', {
  KimlikNo: t.text({ wire: 'kimlikNo' }),
  Lang: t.text({ wire: 'lang' }),
});
export type PostGetTokenRequestRec = RecordOf<typeof PostGetTokenRequestRec>;
export type PostGetTokenRequestList = RecordList<PostGetTokenRequestRec>;
export type PostGetTokenRequestRecord = RecordOf<typeof PostGetTokenRequestRecord>;
export type PostGetTokenRequestRecordList = RecordList<PostGetTokenRequestRecord>;

/** The identity block of the token answer: the person the token was issued for. */
export const { KimlikBilgisiRec, KimlikBilgisiList, KimlikBilgisiRecord, KimlikBilgisiRecordList } = entity(
  'KimlikBilgisi',
  {
    KimlikNo: t.text({ wire: 'kimlikNo' }),
    Ad: t.text({ wire: 'ad' }),
    Soyad: t.text({ wire: 'soyad' }),
    /** As the service writes it; never read as a date. */
    DogumTarihi: t.text({ wire: 'dogumTarihi' }),
    Cinsiyet: t.text({ wire: 'cinsiyet' }),
  },
);
/**
 * KimlikNo has the same wire name as in the token request, so the number sent and the number
 * answered can be compared directly.
 */
export type KimlikBilgisiRec = RecordOf<typeof KimlikBilgisiRec>;
export type KimlikBilgisiList = RecordList<KimlikBilgisiRec>;
export type KimlikBilgisiRecord = RecordOf<typeof KimlikBilgisiRecord>;
export type KimlikBilgisiRecordList = RecordList<KimlikBilgisiRecord>;

/** The token answer; the expiry travels under "expairdTime", so spelled. */
export const {
  PostGetTokenResponseRec,
  PostGetTokenResponseList,
  PostGetTokenResponseRecord,
  PostGetTokenResponseRecordList,
} = entity('PostGetTokenResponse', {
  Success: t.boolean({ wire: 'success' }),
  ExpairdTime: t.longInteger({ wire: 'expairdTime' }),
  Token: t.text({ wire: 'token' }),
  KimlikBilgisi: t.record(KimlikBilgisiRec, { wire: 'kimlikBilgisi' }),
});
/**
 * ExpairdTime is a whole number, not a date-time, so nothing converts it to a moment by its
 * declaration. The spelling matters only in the wire string: correcting it there would make the
 * attribute miss its member in the answer.
 */
export type PostGetTokenResponseRec = RecordOf<typeof PostGetTokenResponseRec>;
export type PostGetTokenResponseList = RecordList<PostGetTokenResponseRec>;
export type PostGetTokenResponseRecord = RecordOf<typeof PostGetTokenResponseRecord>;
export type PostGetTokenResponseRecordList = RecordList<PostGetTokenResponseRecord>;

/** One result in the service's list: its queue number, date, test name and state. */
export const { ListItemRec, ListItemList, ListItemRecord, ListItemRecordList } = entity('ListItem', {
  QueueId: t.longInteger({ wire: 'queueId' }),
  Tarih: t.text({ wire: 'tarih' }),
  TahlilAdi: t.text({ wire: 'tahlilAdi' }),
  Durum: t.text({ wire: 'durum' }),
});
/**
 * Tarih is text, so sorting by it compares characters, not days. In a day-first notation 02.01
 * would come before 31.12 of the previous year, although it is the later day.
 */
export type ListItemRec = RecordOf<typeof ListItemRec>;
export type ListItemList = RecordList<ListItemRec>;
export type ListItemRecord = RecordOf<typeof ListItemRecord>;
export type ListItemRecordList = RecordList<ListItemRecord>;

/**
 * The list is built from ListItemRec.item so that it can be given the wire name "list".
 * ListItemList used directly, as GetListelerDataList is further down, would bring no wire name,
 * and the member would go by the attribute's own name, List.
 */
export const {
  GetListelerResponseRec,
  GetListelerResponseList,
  GetListelerResponseRecord,
  GetListelerResponseRecordList,
} = entity('GetListelerResponse', {
  Success: t.boolean({ wire: 'success' }),
  List: t.list(ListItemRec.item, { wire: 'list' }),
});
export type GetListelerResponseRec = RecordOf<typeof GetListelerResponseRec>;
export type GetListelerResponseList = RecordList<GetListelerResponseRec>;
export type GetListelerResponseRecord = RecordOf<typeof GetListelerResponseRecord>;
export type GetListelerResponseRecordList = RecordList<GetListelerResponseRecord>;

/** The answer for one result; Success comes third. */
export const {
  GetTahlilSonucResponseRec,
  GetTahlilSonucResponseList,
  GetTahlilSonucResponseRecord,
  GetTahlilSonucResponseRecordList,
} = entity('GetTahlilSonucResponse', {
  QueueId: t.longInteger({ wire: 'queueId' }),
  Fast: t.text({ wire: 'fast' }),
  Success: t.boolean({ wire: 'success' }),
  Url: t.text({ wire: 'url' }),
});
/**
 * There is no inner record here: Url sits right beside Success. Fast is text although its name
 * suggests a flag, so a plain truth test would accept "false" as well.
 */
export type GetTahlilSonucResponseRec = RecordOf<typeof GetTahlilSonucResponseRec>;
export type GetTahlilSonucResponseList = RecordList<GetTahlilSonucResponseRec>;
export type GetTahlilSonucResponseRecord = RecordOf<typeof GetTahlilSonucResponseRecord>;
export type GetTahlilSonucResponseRecordList = RecordList<GetTahlilSonucResponseRecord>;

/** A document entry of the service; its members travel under their upper-case names. */
export const {
  Application_vnd_openxmlformatsofficedocument_wordpRec,
  Application_vnd_openxmlformatsofficedocument_wordpList,
  Application_vnd_openxmlformatsofficedocument_wordpRecord,
  Application_vnd_openxmlformatsofficedocument_wordpRecordList,
} = entity('Application_vnd_openxmlformatsofficedocument_wordp', {
  KODU: t.longInteger(),
  TARIH: t.text(),
  VIZIT_ID: t.text(),
  EKLEYEN: t.text(),
  DOSYA_ADI: t.text(),
  TYPE: t.text(),
});
/**
 * No attribute has a wire option, so the attribute names themselves are the payload's member
 * names. Renaming one to fit the style of the other records would change the wire format unless a
 * wire option with the old name is added. KODU is the only number; VIZIT_ID is text despite its
 * ending.
 */
export type Application_vnd_openxmlformatsofficedocument_wordpRec = RecordOf<
  typeof Application_vnd_openxmlformatsofficedocument_wordpRec
>;
export type Application_vnd_openxmlformatsofficedocument_wordpList =
  RecordList<Application_vnd_openxmlformatsofficedocument_wordpRec>;
export type Application_vnd_openxmlformatsofficedocument_wordpRecord = RecordOf<
  typeof Application_vnd_openxmlformatsofficedocument_wordpRecord
>;
export type Application_vnd_openxmlformatsofficedocument_wordpRecordList =
  RecordList<Application_vnd_openxmlformatsofficedocument_wordpRecord>;

/** A barcode item of the service, upper-case like the document entry. */
export const { BARKODItemRec, BARKODItemList, BARKODItemRecord, BARKODItemRecordList } = entity('BARKODItem', {
  BARKOD: t.text(),
  TARIH: t.text(),
  ACIKLAMA: t.text(),
});
/**
 * BARKOD is text, which keeps leading zeros: 00123 read as a number would become 123 and no longer
 * match the label. As in the document entry, the names double as wire names.
 */
export type BARKODItemRec = RecordOf<typeof BARKODItemRec>;
export type BARKODItemList = RecordList<BARKODItemRec>;
export type BARKODItemRecord = RecordOf<typeof BARKODItemRecord>;
export type BARKODItemRecordList = RecordList<BARKODItemRecord>;

// What the phone receives from ShowAnalyzes.

/** One result: its date as the server wrote it (shown unchanged), its title and its document's address. */
export const { GetListelerDataRec, GetListelerDataList, GetListelerDataRecord, GetListelerDataRecordList } = entity(
  'GetListelerData',
  {
    Date: t.text({ mandatory: true }),
    Title: t.text({ mandatory: true }),
    Url: t.text({ mandatory: true }),
  },
);
/**
 * All three members are mandatory and there is no id among them. Two results with the same date
 * and title can be told apart only by their Url.
 */
export type GetListelerDataRec = RecordOf<typeof GetListelerDataRec>;
export type GetListelerDataList = RecordList<GetListelerDataRec>;
export type GetListelerDataRecord = RecordOf<typeof GetListelerDataRecord>;
export type GetListelerDataRecordList = RecordList<GetListelerDataRecord>;

/**
 * A declared list is itself an attribute declaration, of kind "list", so GetListelerDataList can
 * stand here without a t.list call. Unlike GetListelerResponse, this answer has no wire options
 * and travels with capitalized member names, Success and Data.
 */
export const { GetListelerResultRec, GetListelerResultList, GetListelerResultRecord, GetListelerResultRecordList } =
  entity('GetListelerResult', {
    Success: t.boolean({ mandatory: true }),
    Data: GetListelerDataList,
  });
export type GetListelerResultRec = RecordOf<typeof GetListelerResultRec>;
export type GetListelerResultList = RecordList<GetListelerResultRec>;
export type GetListelerResultRecord = RecordOf<typeof GetListelerResultRecord>;
export type GetListelerResultRecordList = RecordList<GetListelerResultRecord>;
