// Laboratory results: the outside laboratory service's payloads under its own (Turkish) member names,
// and the answer in which results reach the phone.
import { listOf, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';

export const PostGetTokenRequestRec = record('PostGetTokenRequestRec', {
  KimlikNo: t.text({ wire: 'kimlikNo' }),
  Lang: t.text({ wire: 'lang' }),
});
export type PostGetTokenRequestRec = RecordOf<typeof PostGetTokenRequestRec>;
export const PostGetTokenRequestList = listOf(PostGetTokenRequestRec);
export type PostGetTokenRequestList = RecordList<PostGetTokenRequestRec>;
export const PostGetTokenRequestRecord = row('PostGetTokenRequestRecord', {
  PostGetTokenRequest: t.record(PostGetTokenRequestRec),
});
export type PostGetTokenRequestRecord = RecordOf<typeof PostGetTokenRequestRecord>;
export const PostGetTokenRequestRecordList = listOf(PostGetTokenRequestRecord);
export type PostGetTokenRequestRecordList = RecordList<PostGetTokenRequestRecord>;

/** The identity block of the token answer: the person the token was issued for. */
export const KimlikBilgisiRec = record('KimlikBilgisiRec', {
  KimlikNo: t.text({ wire: 'kimlikNo' }),
  Ad: t.text({ wire: 'ad' }),
  Soyad: t.text({ wire: 'soyad' }),
  /** As the service writes it; never read as a date. */
  DogumTarihi: t.text({ wire: 'dogumTarihi' }),
  Cinsiyet: t.text({ wire: 'cinsiyet' }),
});
export type KimlikBilgisiRec = RecordOf<typeof KimlikBilgisiRec>;
export const KimlikBilgisiList = listOf(KimlikBilgisiRec);
export type KimlikBilgisiList = RecordList<KimlikBilgisiRec>;
export const KimlikBilgisiRecord = row('KimlikBilgisiRecord', { KimlikBilgisi: t.record(KimlikBilgisiRec) });
export type KimlikBilgisiRecord = RecordOf<typeof KimlikBilgisiRecord>;
export const KimlikBilgisiRecordList = listOf(KimlikBilgisiRecord);
export type KimlikBilgisiRecordList = RecordList<KimlikBilgisiRecord>;

/** The token answer; the expiry travels under "expairdTime", so spelled. */
export const PostGetTokenResponseRec = record('PostGetTokenResponseRec', {
  Success: t.boolean({ wire: 'success' }),
  ExpairdTime: t.longInteger({ wire: 'expairdTime' }),
  Token: t.text({ wire: 'token' }),
  KimlikBilgisi: t.record(KimlikBilgisiRec, { wire: 'kimlikBilgisi' }),
});
export type PostGetTokenResponseRec = RecordOf<typeof PostGetTokenResponseRec>;
export const PostGetTokenResponseList = listOf(PostGetTokenResponseRec);
export type PostGetTokenResponseList = RecordList<PostGetTokenResponseRec>;
export const PostGetTokenResponseRecord = row('PostGetTokenResponseRecord', {
  PostGetTokenResponse: t.record(PostGetTokenResponseRec),
});
export type PostGetTokenResponseRecord = RecordOf<typeof PostGetTokenResponseRecord>;
export const PostGetTokenResponseRecordList = listOf(PostGetTokenResponseRecord);
export type PostGetTokenResponseRecordList = RecordList<PostGetTokenResponseRecord>;

/** One result in the service's list: its queue number, date, test name and state. */
export const ListItemRec = record('ListItemRec', {
  QueueId: t.longInteger({ wire: 'queueId' }),
  Tarih: t.text({ wire: 'tarih' }),
  TahlilAdi: t.text({ wire: 'tahlilAdi' }),
  Durum: t.text({ wire: 'durum' }),
});
export type ListItemRec = RecordOf<typeof ListItemRec>;
export const ListItemList = listOf(ListItemRec);
export type ListItemList = RecordList<ListItemRec>;
export const ListItemRecord = row('ListItemRecord', { ListItem: t.record(ListItemRec) });
export type ListItemRecord = RecordOf<typeof ListItemRecord>;
export const ListItemRecordList = listOf(ListItemRecord);
export type ListItemRecordList = RecordList<ListItemRecord>;

export const GetListelerResponseRec = record('GetListelerResponseRec', {
  Success: t.boolean({ wire: 'success' }),
  List: t.list(ListItemRec.item, { wire: 'list' }),
});
export type GetListelerResponseRec = RecordOf<typeof GetListelerResponseRec>;
export const GetListelerResponseList = listOf(GetListelerResponseRec);
export type GetListelerResponseList = RecordList<GetListelerResponseRec>;
export const GetListelerResponseRecord = row('GetListelerResponseRecord', {
  GetListelerResponse: t.record(GetListelerResponseRec),
});
export type GetListelerResponseRecord = RecordOf<typeof GetListelerResponseRecord>;
export const GetListelerResponseRecordList = listOf(GetListelerResponseRecord);
export type GetListelerResponseRecordList = RecordList<GetListelerResponseRecord>;

/** The answer for one result; Success comes third. */
export const GetTahlilSonucResponseRec = record('GetTahlilSonucResponseRec', {
  QueueId: t.longInteger({ wire: 'queueId' }),
  Fast: t.text({ wire: 'fast' }),
  Success: t.boolean({ wire: 'success' }),
  Url: t.text({ wire: 'url' }),
});
export type GetTahlilSonucResponseRec = RecordOf<typeof GetTahlilSonucResponseRec>;
export const GetTahlilSonucResponseList = listOf(GetTahlilSonucResponseRec);
export type GetTahlilSonucResponseList = RecordList<GetTahlilSonucResponseRec>;
export const GetTahlilSonucResponseRecord = row('GetTahlilSonucResponseRecord', {
  GetTahlilSonucResponse: t.record(GetTahlilSonucResponseRec),
});
export type GetTahlilSonucResponseRecord = RecordOf<typeof GetTahlilSonucResponseRecord>;
export const GetTahlilSonucResponseRecordList = listOf(GetTahlilSonucResponseRecord);
export type GetTahlilSonucResponseRecordList = RecordList<GetTahlilSonucResponseRecord>;

/** A document entry of the service; its members travel under their upper-case names. */
export const Application_vnd_openxmlformatsofficedocument_wordpRec = record(
  'Application_vnd_openxmlformatsofficedocument_wordpRec',
  {
    KODU: t.longInteger(),
    TARIH: t.text(),
    VIZIT_ID: t.text(),
    EKLEYEN: t.text(),
    DOSYA_ADI: t.text(),
    TYPE: t.text(),
  },
);
export type Application_vnd_openxmlformatsofficedocument_wordpRec = RecordOf<
  typeof Application_vnd_openxmlformatsofficedocument_wordpRec
>;
export const Application_vnd_openxmlformatsofficedocument_wordpList = listOf(
  Application_vnd_openxmlformatsofficedocument_wordpRec,
);
export type Application_vnd_openxmlformatsofficedocument_wordpList =
  RecordList<Application_vnd_openxmlformatsofficedocument_wordpRec>;
export const Application_vnd_openxmlformatsofficedocument_wordpRecord = row(
  'Application_vnd_openxmlformatsofficedocument_wordpRecord',
  {
    Application_vnd_openxmlformatsofficedocument_wordp: t.record(Application_vnd_openxmlformatsofficedocument_wordpRec),
  },
);
export type Application_vnd_openxmlformatsofficedocument_wordpRecord = RecordOf<
  typeof Application_vnd_openxmlformatsofficedocument_wordpRecord
>;
export const Application_vnd_openxmlformatsofficedocument_wordpRecordList = listOf(
  Application_vnd_openxmlformatsofficedocument_wordpRecord,
);
export type Application_vnd_openxmlformatsofficedocument_wordpRecordList =
  RecordList<Application_vnd_openxmlformatsofficedocument_wordpRecord>;

/** A barcode item of the service, upper-case like the document entry. */
export const BARKODItemRec = record('BARKODItemRec', {
  BARKOD: t.text(),
  TARIH: t.text(),
  ACIKLAMA: t.text(),
});
export type BARKODItemRec = RecordOf<typeof BARKODItemRec>;
export const BARKODItemList = listOf(BARKODItemRec);
export type BARKODItemList = RecordList<BARKODItemRec>;
export const BARKODItemRecord = row('BARKODItemRecord', { BARKODItem: t.record(BARKODItemRec) });
export type BARKODItemRecord = RecordOf<typeof BARKODItemRecord>;
export const BARKODItemRecordList = listOf(BARKODItemRecord);
export type BARKODItemRecordList = RecordList<BARKODItemRecord>;

// What the phone receives from ShowAnalyzes.

/** One result: its date as the server wrote it (shown unchanged), its title and its document's address. */
export const GetListelerDataRec = record('GetListelerDataRec', {
  Date: t.text({ mandatory: true }),
  Title: t.text({ mandatory: true }),
  Url: t.text({ mandatory: true }),
});
export type GetListelerDataRec = RecordOf<typeof GetListelerDataRec>;
export const GetListelerDataList = listOf(GetListelerDataRec);
export type GetListelerDataList = RecordList<GetListelerDataRec>;
export const GetListelerDataRecord = row('GetListelerDataRecord', { GetListelerData: t.record(GetListelerDataRec) });
export type GetListelerDataRecord = RecordOf<typeof GetListelerDataRecord>;
export const GetListelerDataRecordList = listOf(GetListelerDataRecord);
export type GetListelerDataRecordList = RecordList<GetListelerDataRecord>;

export const GetListelerResultRec = record('GetListelerResultRec', {
  Success: t.boolean({ mandatory: true }),
  Data: GetListelerDataList,
});
export type GetListelerResultRec = RecordOf<typeof GetListelerResultRec>;
export const GetListelerResultList = listOf(GetListelerResultRec);
export type GetListelerResultList = RecordList<GetListelerResultRec>;
export const GetListelerResultRecord = row('GetListelerResultRecord', {
  GetListelerResult: t.record(GetListelerResultRec),
});
export type GetListelerResultRecord = RecordOf<typeof GetListelerResultRecord>;
export const GetListelerResultRecordList = listOf(GetListelerResultRecord);
export type GetListelerResultRecordList = RecordList<GetListelerResultRecord>;
