// A raw web response, a mail request with lower-case member names, and the row and lists over the mail record.
import { MailRec } from './module';
import { entity, listOf, row, t, type RecordList, type RecordOf } from '@/runtime/records';

/**
 * One call yields the record, its list, a row holding the record under HTTPHeader, and the list of
 * such rows. It must stand before HTTPResponse, which reads HTTPHeaderList while the module loads.
 */
export const { HTTPHeaderRec, HTTPHeaderList, HTTPHeaderRecord, HTTPHeaderRecordList } = entity('HTTPHeader', {
  Name: t.text(),
  Value: t.text(),
});
/**
 * Types and values have separate namespaces, so each alias can share its constant's name. It is
 * derived from the declaration and follows any change of attributes.
 */
export type HTTPHeaderRec = RecordOf<typeof HTTPHeaderRec>;
export type HTTPHeaderList = RecordList<HTTPHeaderRec>;
export type HTTPHeaderRecord = RecordOf<typeof HTTPHeaderRecord>;
export type HTTPHeaderRecordList = RecordList<HTTPHeaderRecord>;

/** A web response; the body is held as text, as bytes, or both. */
export const { HTTPResponseRec, HTTPResponseList, HTTPResponseRecord, HTTPResponseRecordList } = entity(
  'HTTPResponse',
  {
    StatusCode: t.integer(),
    StatusLine: t.text(),
    Headers: HTTPHeaderList,
    ResponseText: t.text(),
    ResponseBinary: t.binary(),
  },
);
export type HTTPResponseRec = RecordOf<typeof HTTPResponseRec>;
export type HTTPResponseList = RecordList<HTTPResponseRec>;
export type HTTPResponseRecord = RecordOf<typeof HTTPResponseRecord>;
export type HTTPResponseRecordList = RecordList<HTTPResponseRecord>;

/**
 * Code uses the capitalised names, while wire sets the members of the payload. Renaming an
 * attribute leaves the payload alone; changing its wire name alters what the other side receives.
 */
export const { PostMailRequestRec, PostMailRequestList, PostMailRequestRecord, PostMailRequestRecordList } = entity(
  'PostMailRequest',
  {
    Email: t.text({ mandatory: true, wire: 'email' }),
    Message: t.text({ mandatory: true, wire: 'message' }),
    Fullname: t.text({ mandatory: true, wire: 'fullname' }),
  },
);
export type PostMailRequestRec = RecordOf<typeof PostMailRequestRec>;
export type PostMailRequestList = RecordList<PostMailRequestRec>;
export type PostMailRequestRecord = RecordOf<typeof PostMailRequestRecord>;
export type PostMailRequestRecordList = RecordList<PostMailRequestRecord>;

/**
 * The record already exists in module.ts, so only the row and the lists are built around it.
 */
export const MailRecord = row('MailRecord', { Mail: t.record(MailRec) });
export type MailRecord = RecordOf<typeof MailRecord>;
export const MailRecordList = listOf(MailRecord);
export type MailRecordList = RecordList<MailRecord>;
export const MailList = listOf(MailRec);
export type MailList = RecordList<RecordOf<typeof MailRec>>;
