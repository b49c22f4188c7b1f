// The home screen's one data set: news pictures with their news items, 60-second time-out.
import { NewsImageNewsRecord } from '@/model/content';
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/** Carries the screen's `MaxRecords`: the fetch at start names no maximum of its own. */
export const GetNews = dataSet('MainFlow/News', 'GetNews', NewsImageNewsRecord, {
  inputs: { MaxRecords: t.integer() },
  timeoutSeconds: 60,
});
