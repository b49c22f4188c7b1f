// Records of the module-level calls: the user-lookup answer and the mail.
import { listOf, record, row, t, type RecordOf } from '@/runtime/records';

export const ErrorRec = record('ErrorRec', {
  Code: t.text(),
  Message: t.text(),
});
export const ErrorList = listOf(ErrorRec);

export const DatumRec = record('DatumRec', {
  MobileUserId: t.longInteger(),
});
export const DatumList = listOf(DatumRec);
export const DatumRecord = row('DatumRecord', { Datum: t.record(DatumRec) });
export const DatumRecordList = listOf(DatumRecord);

export const GetUserByEmailResponseRec = record('GetUserByEmailResponseRec', {
  Success: t.boolean(),
  Error: t.record(ErrorRec),
  Data: t.record(DatumRec),
});
export type GetUserByEmailResponse = RecordOf<typeof GetUserByEmailResponseRec>;
export const GetUserByEmailResponseList = listOf(GetUserByEmailResponseRec);
export const GetUserByEmailResponseRecord = row('GetUserByEmailResponseRecord', {
  GetUserByEmailResponse: t.record(GetUserByEmailResponseRec),
});
export const GetUserByEmailResponseRecordList = listOf(GetUserByEmailResponseRecord);

/** One e-mail for the mailing service. */
export const MailRec = record('MailRec', {
  Email: t.email({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Message: t.text({ mandatory: true }),
  Subject: t.text({ mandatory: true }),
  File: t.binary(),
});
export type Mail = RecordOf<typeof MailRec>;
