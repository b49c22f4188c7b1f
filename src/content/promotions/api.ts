// The promotions list's data set: no inputs, the module's default time-out.
import { PromotionsRecord } from '@/model/content';
import { dataSet } from '@/runtime/endpoints';

export const GetPromotions = dataSet('MainFlow/Promotions', 'GetPromotions', PromotionsRecord);
