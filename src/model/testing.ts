// Rows of the catalogue's three lists for tests, each from the values a test cares about.
import { CheckupRec, CheckupRecord, ProgramsRec, ProgramsRecord, PromotionsRec, PromotionsRecord } from './content';

export const programRow = (p: Partial<ProgramsRec>) => ProgramsRecord.of(ProgramsRec.create(p));
export const promotionRow = (p: Partial<PromotionsRec>) => PromotionsRecord.of(PromotionsRec.create(p));
export const checkupRow = (p: Partial<CheckupRec>) => CheckupRecord.of(CheckupRec.create(p));
