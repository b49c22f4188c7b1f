// One stored push notification, and the row shape in which the store takes and gives it.
import { listOf, row, record, t, type RecordOf } from '@/runtime/records';

export const LocalNotificationsRec = record('LocalNotificationsRec', {
  Id: t.longInteger({ mandatory: true }),
  Title: t.text(),
  Message: t.text(),
  CreateDateTime: t.dateTime(),
  RawPayload: t.text(),
  ForeignId: t.longInteger(),
});
export type LocalNotification = RecordOf<typeof LocalNotificationsRec>;
export const LocalNotificationsList = listOf(LocalNotificationsRec);

export const LocalNotificationsRecord = row('LocalNotificationsRecord', {
  LocalNotifications: t.record(LocalNotificationsRec),
});
export type LocalNotificationsRow = RecordOf<typeof LocalNotificationsRecord>;
export const LocalNotificationsRecordList = listOf(LocalNotificationsRecord);
