// Records of the module-level calls: the user-lookup answer and the mail.
import { entity, record, t, type RecordOf } from '@/runtime/records';

/**
 * Builds the user-lookup answer from a success flag and two inner records, one for an error and
 * one for the found user's id, and declares the mail as a record of its own, unrelated to them.
 */
export const { ErrorRec, ErrorList } = entity('Error', {
  Code: t.text(),
  Message: t.text(),
});

export const { DatumRec, DatumList, DatumRecord, DatumRecordList } = entity('Datum', {
  MobileUserId: t.longInteger(),
});

export const {
  GetUserByEmailResponseRec,
  GetUserByEmailResponseList,
  GetUserByEmailResponseRecord,
  GetUserByEmailResponseRecordList,
} = entity('GetUserByEmailResponse', {
  Success: t.boolean(),
  Error: t.record(ErrorRec),
  Data: t.record(DatumRec),
});
/**
 * The type drops the Rec ending, so unlike in clinics.ts the declaration and its type are two
 * names to import.
 */
export type GetUserByEmailResponse = RecordOf<typeof GetUserByEmailResponseRec>;

/** One e-mail for the mailing service. */
export const MailRec = record('MailRec', {
  Email: t.email({ mandatory: true }),
  Name: t.text({ mandatory: true }),
  Message: t.text({ mandatory: true }),
  Subject: t.text({ mandatory: true }),
  File: t.binary(),
});
export type Mail = RecordOf<typeof MailRec>;
