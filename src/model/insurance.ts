// Payloads of the insurance-status service and of the coordinators' request service, under their own member names.
import { listOf, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';

export const PostGetinsuredstatusRequestRec = record('PostGetinsuredstatusRequestRec', {
  Iin: t.text({ wire: 'iin' }),
  Signature: t.text({ wire: 'signature' }),
});
export type PostGetinsuredstatusRequestRec = RecordOf<typeof PostGetinsuredstatusRequestRec>;
export const PostGetinsuredstatusRequestList = listOf(PostGetinsuredstatusRequestRec);
export type PostGetinsuredstatusRequestList = RecordList<PostGetinsuredstatusRequestRec>;
export const PostGetinsuredstatusRequestRecord = row('PostGetinsuredstatusRequestRecord', {
  PostGetinsuredstatusRequest: t.record(PostGetinsuredstatusRequestRec),
});
export type PostGetinsuredstatusRequestRecord = RecordOf<typeof PostGetinsuredstatusRequestRecord>;
export const PostGetinsuredstatusRequestRecordList = listOf(PostGetinsuredstatusRequestRecord);
export type PostGetinsuredstatusRequestRecordList = RecordList<PostGetinsuredstatusRequestRecord>;

/** The insurance status: a flag and the card numbers, a list of plain texts. */
export const ResultRec = record('ResultRec', {
  Insured: t.boolean({ wire: 'insured' }),
  InsuranceCardNumber: t.list(t.text(), { wire: 'insuranceCardNumber' }),
});
export type ResultRec = RecordOf<typeof ResultRec>;
export const ResultList = listOf(ResultRec);
export type ResultList = RecordList<ResultRec>;
export const ResultRecord = row('ResultRecord', { Result: t.record(ResultRec) });
export type ResultRecord = RecordOf<typeof ResultRecord>;
export const ResultRecordList = listOf(ResultRecord);
export type ResultRecordList = RecordList<ResultRecord>;

export const PostGetinsuredstatusResponseRec = record('PostGetinsuredstatusResponseRec', {
  Success: t.boolean({ wire: 'success' }),
  Result: t.record(ResultRec, { wire: 'result' }),
});
export type PostGetinsuredstatusResponseRec = RecordOf<typeof PostGetinsuredstatusResponseRec>;
export const PostGetinsuredstatusResponseList = listOf(PostGetinsuredstatusResponseRec);
export type PostGetinsuredstatusResponseList = RecordList<PostGetinsuredstatusResponseRec>;
export const PostGetinsuredstatusResponseRecord = row('PostGetinsuredstatusResponseRecord', {
  PostGetinsuredstatusResponse: t.record(PostGetinsuredstatusResponseRec),
});
export type PostGetinsuredstatusResponseRecord = RecordOf<typeof PostGetinsuredstatusResponseRecord>;
export const PostGetinsuredstatusResponseRecordList = listOf(PostGetinsuredstatusResponseRecord);
export type PostGetinsuredstatusResponseRecordList = RecordList<PostGetinsuredstatusResponseRecord>;

/** The insurance status as two texts; wire names equal the attribute names here. */
export const GetCardNumberAndIsInsuredRec = record('GetCardNumberAndIsInsuredRec', {
  IsInsured: t.text({ mandatory: true }),
  InsuranceCardNumber: t.text({ mandatory: true }),
});
export type GetCardNumberAndIsInsuredRec = RecordOf<typeof GetCardNumberAndIsInsuredRec>;
export const GetCardNumberAndIsInsuredList = listOf(GetCardNumberAndIsInsuredRec);
export type GetCardNumberAndIsInsuredList = RecordList<GetCardNumberAndIsInsuredRec>;
export const GetCardNumberAndIsInsuredRecord = row('GetCardNumberAndIsInsuredRecord', {
  GetCardNumberAndIsInsured: t.record(GetCardNumberAndIsInsuredRec),
});
export type GetCardNumberAndIsInsuredRecord = RecordOf<typeof GetCardNumberAndIsInsuredRecord>;
export const GetCardNumberAndIsInsuredRecordList = listOf(GetCardNumberAndIsInsuredRecord);
export type GetCardNumberAndIsInsuredRecordList = RecordList<GetCardNumberAndIsInsuredRecord>;

/** A patient's request to the coordinators; FIO keeps its capitals on the wire. */
export const PostCoordinatorsRequestRec = record('PostCoordinatorsRequestRec', {
  FIO: t.text(),
  PhoneNumber: t.text({ wire: 'phoneNumber' }),
  SelectedClinic: t.text({ wire: 'selectedClinic' }),
  SelectedDoctor: t.text({ wire: 'selectedDoctor' }),
  Reason: t.text({ wire: 'reason' }),
  InsuredOrNot: t.text({ wire: 'insuredOrNot' }),
  Date: t.date({ wire: 'date' }),
  CardNumber: t.text({ wire: 'cardNumber' }),
});
export type PostCoordinatorsRequestRec = RecordOf<typeof PostCoordinatorsRequestRec>;
export const PostCoordinatorsRequestList = listOf(PostCoordinatorsRequestRec);
export type PostCoordinatorsRequestList = RecordList<PostCoordinatorsRequestRec>;
export const PostCoordinatorsRequestRecord = row('PostCoordinatorsRequestRecord', {
  PostCoordinatorsRequest: t.record(PostCoordinatorsRequestRec),
});
export type PostCoordinatorsRequestRecord = RecordOf<typeof PostCoordinatorsRequestRecord>;
export const PostCoordinatorsRequestRecordList = listOf(PostCoordinatorsRequestRecord);
export type PostCoordinatorsRequestRecordList = RecordList<PostCoordinatorsRequestRecord>;

export const Datum2Rec = record('Datum2Rec', {
  Message: t.text({ wire: 'message' }),
});
export type Datum2Rec = RecordOf<typeof Datum2Rec>;
export const Datum2List = listOf(Datum2Rec);
export type Datum2List = RecordList<Datum2Rec>;
export const Datum2Record = row('Datum2Record', { Datum2: t.record(Datum2Rec) });
export type Datum2Record = RecordOf<typeof Datum2Record>;
export const Datum2RecordList = listOf(Datum2Record);
export type Datum2RecordList = RecordList<Datum2Record>;

export const PostCoordinatorsResponseRec = record('PostCoordinatorsResponseRec', {
  Success: t.boolean({ wire: 'success' }),
  Data: t.record(Datum2Rec, { wire: 'data' }),
});
export type PostCoordinatorsResponseRec = RecordOf<typeof PostCoordinatorsResponseRec>;
export const PostCoordinatorsResponseList = listOf(PostCoordinatorsResponseRec);
export type PostCoordinatorsResponseList = RecordList<PostCoordinatorsResponseRec>;
export const PostCoordinatorsResponseRecord = row('PostCoordinatorsResponseRecord', {
  PostCoordinatorsResponse: t.record(PostCoordinatorsResponseRec),
});
export type PostCoordinatorsResponseRecord = RecordOf<typeof PostCoordinatorsResponseRecord>;
export const PostCoordinatorsResponseRecordList = listOf(PostCoordinatorsResponseRecord);
export type PostCoordinatorsResponseRecordList = RecordList<PostCoordinatorsResponseRecord>;
