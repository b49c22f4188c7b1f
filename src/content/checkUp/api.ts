// The check-ups list's data set: no inputs, the module's default time-out.
import { CheckupRecord } from '@/model/content';
import { dataSet } from '@/runtime/endpoints';

export const GetCheckups = dataSet('MainFlow/CheckUp', 'GetCheckups', CheckupRecord);
