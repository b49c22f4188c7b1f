// Calls of the programme detail: the session's user and the item at start, and the coordinators' request.
import { ProgramsRecord } from '@/model/content';
import { User2Record } from '@/model/platformUser';
import { dataSet } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { sendToCoordinatorsAt } from '../catalogue/coordinatorsRequest';

const OWNER = 'MainFlow/Product_Detail';
/** Every data-set request carries the screen's input; the server answers for the session's own user. */
const inputs = { Program_Id: t.longInteger() };

export const GetUserById = dataSet(OWNER, 'GetUserById', User2Record, { inputs });
export const GetProgramById = dataSet(OWNER, 'GetProgramById', ProgramsRecord, { inputs });
export const SendToCoordinators = sendToCoordinatorsAt(OWNER);
