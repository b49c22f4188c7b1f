// Screen data sets of the welcome screen: open to visitors, 60-second time-out, no inputs.
import { dataSet } from '@/runtime/endpoints';
import { CheckupRecord, ProgramsRecord, PromotionsRecord } from '@/model/content';

const OWNER = 'Common/Welcome';
const open = { timeoutSeconds: 60, anonymous: true };

export const GetPrograms = dataSet(OWNER, 'GetPrograms', ProgramsRecord, open);
export const GetPromotions = dataSet(OWNER, 'GetPromotions', PromotionsRecord, open);
export const GetCheckups = dataSet(OWNER, 'GetCheckups', CheckupRecord, open);
