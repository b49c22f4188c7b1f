// Data sets of the programme detail: the session's user and the item at start (the request is the dispatch's).
import { ProgramsRecord } from '@/model/content';
import { User2Record } from '@/model/platformUser';
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

const OWNER = 'MainFlow/Product_Detail';
/** Every data-set request carries the screen's input; the server answers for the session's own user. */
const inputs = { Program_Id: t.longInteger() };

export const GetUserById = dataSet(OWNER, 'GetUserById', User2Record, { inputs });
export const GetProgramById = dataSet(OWNER, 'GetProgramById', ProgramsRecord, { inputs });
