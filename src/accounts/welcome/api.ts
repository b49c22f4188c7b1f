// Screen data sets of the welcome screen: open to visitors, 60-second time-out, no inputs.
import { sentAhead } from '@/core/sentAhead';
import { dataSet } from '@/runtime/endpoints';
import { CheckupRecord, ProgramsRecord, PromotionsRecord } from '@/model/content';

const OWNER = 'Common/Welcome';
const open = { timeoutSeconds: 60, anonymous: true };

// All three go ahead while the splash shows when it opens this screen.
const FIRST = ['Common.Welcome'] as const;

export const GetPrograms = sentAhead(dataSet(OWNER, 'GetPrograms', ProgramsRecord, open), FIRST);
export const GetPromotions = sentAhead(dataSet(OWNER, 'GetPromotions', PromotionsRecord, open), FIRST);
export const GetCheckups = sentAhead(dataSet(OWNER, 'GetCheckups', CheckupRecord, open), FIRST);
