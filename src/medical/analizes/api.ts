// The laboratory results of the logged-in patient; the server answers only for the session's own user.
import { screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';
import { GetListelerResultRec } from '@/model/laboratory';

export const ShowAnalyzes = screenAction('MainFlow/Analizes', 'ShowAnalyzes', {
  inputs: { UserId: t.integer() },
  outputs: { Out1: t.record(GetListelerResultRec) },
});
