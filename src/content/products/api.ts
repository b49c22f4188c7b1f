// The programmes list's data set: no inputs, the module's default time-out.
import { ProgramsRecord } from '@/model/content';
import { dataSet } from '@/runtime/endpoints';

export const GetPrograms = dataSet('MainFlow/Products', 'GetPrograms', ProgramsRecord);
