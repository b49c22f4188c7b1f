// The home screen's one data set: news pictures with their news items, 60-second time-out.
import { NewsImageNewsRecord } from '@/model/content';
import { sentAhead } from '@/core/sentAhead';
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

/** The feed's first page: the screen's `MaxRecords` at start. */
export const FIRST_RECORDS = 10;

/** Carries the screen's `MaxRecords`: the fetch at start names no maximum of its own. */
export const GetNews = sentAhead(
  dataSet('MainFlow/News', 'GetNews', NewsImageNewsRecord, {
    inputs: { MaxRecords: t.integer() },
    timeoutSeconds: 60,
  }),
  ['MainFlow.News'],
  { MaxRecords: FIRST_RECORDS },
);
