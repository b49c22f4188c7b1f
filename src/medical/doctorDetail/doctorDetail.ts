// MainFlow.Doctor_Detail: one doctor, read-only. The clinic and specialization are the tapped row's, as passed.
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import type { ScreenInputs } from '@/core/screens';
import { GetDoctorById } from './api';

export function useDoctorDetail(ctx: ScreenContext, inputs: ScreenInputs<'MainFlow.Doctor_Detail'>) {
  const Doctor = useDataSet(ctx, { endpoint: GetDoctorById, values: () => ({ ...inputs }) });
  /** The first row, or a row of defaults before the answer and when the key matched nobody. */
  const doctor = () => Doctor.list.current.Doctors;
  return { GetDoctorById: Doctor, doctor };
}
