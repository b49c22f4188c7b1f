// Payloads of the insurance-status service and of the coordinators' request service, under their own member names.
import { entity, t, type RecordList, type RecordOf } from '@/runtime/records';

/**
 * Describes two exchanges, a question about a person's insurance and a request to coordinators,
 * each as a request record and an answer record. Both answers wrap their content in an inner
 * record beside a success flag, so the inner records ResultRec and Datum2Rec have to be declared
 * before the answers that use them. The wire option holds the member name used in the payload; an
 * attribute can be renamed freely only while that string stays as it is.
 */
export const {
  PostGetinsuredstatusRequestRec,
  PostGetinsuredstatusRequestList,
  PostGetinsuredstatusRequestRecord,
  PostGetinsuredstatusRequestRecordList,
} = entity('PostGetinsuredstatusRequest', {
  Iin: t.text({ wire: 'iin' }),
  Signature: t.text({ wire: 'signature' }),
});
export type PostGetinsuredstatusRequestRec = RecordOf<typeof PostGetinsuredstatusRequestRec>;
export type PostGetinsuredstatusRequestList = RecordList<PostGetinsuredstatusRequestRec>;
export type PostGetinsuredstatusRequestRecord = RecordOf<typeof PostGetinsuredstatusRequestRecord>;
export type PostGetinsuredstatusRequestRecordList = RecordList<PostGetinsuredstatusRequestRecord>;

/** The insurance status: a flag and the card numbers, a list of plain texts. */
export const { ResultRec, ResultList, ResultRecord, ResultRecordList } = entity('Result', {
  Insured: t.boolean({ wire: 'insured' }),
  InsuranceCardNumber: t.list(t.text(), { wire: 'insuranceCardNumber' }),
});
/**
 * The card numbers form a list even when there is just one, while GetCardNumberAndIsInsured has a
 * single text for them. The flag differs as well: a boolean here, a text there. The two shapes
 * can't stand in for each other without a conversion.
 */
export type ResultRec = RecordOf<typeof ResultRec>;
export type ResultList = RecordList<ResultRec>;
export type ResultRecord = RecordOf<typeof ResultRecord>;
export type ResultRecordList = RecordList<ResultRecord>;

/**
 * Success and Result.Insured are separate flags. An answer with success true and, inside result,
 * insured false and an empty card list is well formed and says that the person is not insured, not
 * that the call failed.
 */
export const {
  PostGetinsuredstatusResponseRec,
  PostGetinsuredstatusResponseList,
  PostGetinsuredstatusResponseRecord,
  PostGetinsuredstatusResponseRecordList,
} = entity('PostGetinsuredstatusResponse', {
  Success: t.boolean({ wire: 'success' }),
  Result: t.record(ResultRec, { wire: 'result' }),
});
export type PostGetinsuredstatusResponseRec = RecordOf<typeof PostGetinsuredstatusResponseRec>;
export type PostGetinsuredstatusResponseList = RecordList<PostGetinsuredstatusResponseRec>;
export type PostGetinsuredstatusResponseRecord = RecordOf<typeof PostGetinsuredstatusResponseRecord>;
export type PostGetinsuredstatusResponseRecordList = RecordList<PostGetinsuredstatusResponseRecord>;

/** The insurance status as two texts; wire names equal the attribute names here. */
export const {
  GetCardNumberAndIsInsuredRec,
  GetCardNumberAndIsInsuredList,
  GetCardNumberAndIsInsuredRecord,
  GetCardNumberAndIsInsuredRecordList,
} = entity('GetCardNumberAndIsInsured', {
  IsInsured: t.text({ mandatory: true }),
  InsuranceCardNumber: t.text({ mandatory: true }),
});
/**
 * IsInsured is text, and any non-empty text is truthy in JavaScript, "false" included. It has to
 * be compared with an expected value, not tested as a condition.
 */
export type GetCardNumberAndIsInsuredRec = RecordOf<typeof GetCardNumberAndIsInsuredRec>;
export type GetCardNumberAndIsInsuredList = RecordList<GetCardNumberAndIsInsuredRec>;
export type GetCardNumberAndIsInsuredRecord = RecordOf<typeof GetCardNumberAndIsInsuredRecord>;
export type GetCardNumberAndIsInsuredRecordList = RecordList<GetCardNumberAndIsInsuredRecord>;

/** A patient's request to the coordinators; FIO keeps its capitals on the wire. */
export const {
  PostCoordinatorsRequestRec,
  PostCoordinatorsRequestList,
  PostCoordinatorsRequestRecord,
  PostCoordinatorsRequestRecordList,
} = entity('PostCoordinatorsRequest', {
  FIO: t.text(),
  PhoneNumber: t.text({ wire: 'phoneNumber' }),
  SelectedClinic: t.text({ wire: 'selectedClinic' }),
  SelectedDoctor: t.text({ wire: 'selectedDoctor' }),
  Reason: t.text({ wire: 'reason' }),
  InsuredOrNot: t.text({ wire: 'insuredOrNot' }),
  Date: t.date({ wire: 'date' }),
  CardNumber: t.text({ wire: 'cardNumber' }),
});
/**
 * Clinic and doctor are sent as texts, not as ids, and so is the insured state. Date is declared
 * as a date, not a date-time, so it carries a day without an hour. None of the attributes is
 * marked mandatory, so the declaration itself does not demand a filled-in form.
 */
export type PostCoordinatorsRequestRec = RecordOf<typeof PostCoordinatorsRequestRec>;
export type PostCoordinatorsRequestList = RecordList<PostCoordinatorsRequestRec>;
export type PostCoordinatorsRequestRecord = RecordOf<typeof PostCoordinatorsRequestRecord>;
export type PostCoordinatorsRequestRecordList = RecordList<PostCoordinatorsRequestRecord>;

/**
 * The number keeps this record apart from Datum in module.ts. The model's index re-exports both
 * modules with export *, where two exports of one name would be ambiguous.
 */
export const { Datum2Rec, Datum2List, Datum2Record, Datum2RecordList } = entity('Datum2', {
  Message: t.text({ wire: 'message' }),
});
export type Datum2Rec = RecordOf<typeof Datum2Rec>;
export type Datum2List = RecordList<Datum2Rec>;
export type Datum2Record = RecordOf<typeof Datum2Record>;
export type Datum2RecordList = RecordList<Datum2Record>;

/**
 * Data is one record, not a list, and the answer's only content is its Message. The inner member
 * is called data here but result in the insurance answer, so the two can't share a declaration.
 */
export const {
  PostCoordinatorsResponseRec,
  PostCoordinatorsResponseList,
  PostCoordinatorsResponseRecord,
  PostCoordinatorsResponseRecordList,
} = entity('PostCoordinatorsResponse', {
  Success: t.boolean({ wire: 'success' }),
  Data: t.record(Datum2Rec, { wire: 'data' }),
});
export type PostCoordinatorsResponseRec = RecordOf<typeof PostCoordinatorsResponseRec>;
export type PostCoordinatorsResponseList = RecordList<PostCoordinatorsResponseRec>;
export type PostCoordinatorsResponseRecord = RecordOf<typeof PostCoordinatorsResponseRecord>;
export type PostCoordinatorsResponseRecordList = RecordList<PostCoordinatorsResponseRecord>;
