// A raw web response, a mail request with lower-case member names, and the row and lists over the mail record.
import { MailRec } from './module';
import { listOf, record, row, t, type RecordList, type RecordOf } from '@/runtime/records';

export const HTTPHeaderRec = record('HTTPHeaderRec', {
  Name: t.text(),
  Value: t.text(),
});
export type HTTPHeaderRec = RecordOf<typeof HTTPHeaderRec>;
export const HTTPHeaderList = listOf(HTTPHeaderRec);
export type HTTPHeaderList = RecordList<HTTPHeaderRec>;
export const HTTPHeaderRecord = row('HTTPHeaderRecord', { HTTPHeader: t.record(HTTPHeaderRec) });
export type HTTPHeaderRecord = RecordOf<typeof HTTPHeaderRecord>;
export const HTTPHeaderRecordList = listOf(HTTPHeaderRecord);
export type HTTPHeaderRecordList = RecordList<HTTPHeaderRecord>;

/** A web response; the body is held as text, as bytes, or both. */
export const HTTPResponseRec = record('HTTPResponseRec', {
  StatusCode: t.integer(),
  StatusLine: t.text(),
  Headers: HTTPHeaderList,
  ResponseText: t.text(),
  ResponseBinary: t.binary(),
});
export type HTTPResponseRec = RecordOf<typeof HTTPResponseRec>;
export const HTTPResponseList = listOf(HTTPResponseRec);
export type HTTPResponseList = RecordList<HTTPResponseRec>;
export const HTTPResponseRecord = row('HTTPResponseRecord', { HTTPResponse: t.record(HTTPResponseRec) });
export type HTTPResponseRecord = RecordOf<typeof HTTPResponseRecord>;
export const HTTPResponseRecordList = listOf(HTTPResponseRecord);
export type HTTPResponseRecordList = RecordList<HTTPResponseRecord>;

export const PostMailRequestRec = record('PostMailRequestRec', {
  Email: t.text({ mandatory: true, wire: 'email' }),
  Message: t.text({ mandatory: true, wire: 'message' }),
  Fullname: t.text({ mandatory: true, wire: 'fullname' }),
});
export type PostMailRequestRec = RecordOf<typeof PostMailRequestRec>;
export const PostMailRequestList = listOf(PostMailRequestRec);
export type PostMailRequestList = RecordList<PostMailRequestRec>;
export const PostMailRequestRecord = row('PostMailRequestRecord', { PostMailRequest: t.record(PostMailRequestRec) });
export type PostMailRequestRecord = RecordOf<typeof PostMailRequestRecord>;
export const PostMailRequestRecordList = listOf(PostMailRequestRecord);
export type PostMailRequestRecordList = RecordList<PostMailRequestRecord>;

export const MailRecord = row('MailRecord', { Mail: t.record(MailRec) });
export type MailRecord = RecordOf<typeof MailRecord>;
export const MailRecordList = listOf(MailRecord);
export type MailRecordList = RecordList<MailRecord>;
export const MailList = listOf(MailRec);
export type MailList = RecordList<RecordOf<typeof MailRec>>;
