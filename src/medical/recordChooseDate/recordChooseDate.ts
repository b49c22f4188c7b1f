// MainFlow.Record_Choose_Date: the wizard's last step, the doctor, a day in the calendar and the request.
import { reactive } from 'vue';
import type { ScreenInputs } from '@/core/screens';
import type { UsernameVariable } from '@/core/username';
import type { ScreenContext } from '@/runtime/context';
import { settings } from '@/core/settings';
import { useDataSet } from '@/runtime/dataSet';
import { dayIn, msToNextDayIn } from '@/runtime/formats';
import { compareDays, laterDay } from '@/runtime/ui/calendar';
import { takeRetry, useCoordinatorsRequest, type RequestRecord } from '../coordinators/dispatch';
import { GetDoctorById, GetUserById } from './api';

/** "Иванов Иван (Терапевт)": last and first name, then the specialization in brackets; nothing trimmed. */
export const selectedDoctorText = (d: { LastName: string; FirstName: string }, SpecializationName: string): string =>
  `${d.LastName} ${d.FirstName} (${SpecializationName})`;

/**
 * Today at the clinics, whatever the phone's own zone: the day the stand-in judges a request by, so the calendar
 * never offers a day it refuses.
 */
const today = (): string => dayIn(settings.clinicTimeZone);

export function useRecordChooseDate(
  ctx: ScreenContext,
  inputs: ScreenInputs<'MainFlow.Record_Choose_Date'>,
  opts: { username?: UsernameVariable; requests?: RequestRecord } = {},
) {
  // Brought back by "Попробовать ещё раз" after a request from here failed, the patient finds the day asked for
  // again; any other opening starts with today.
  const again = takeRetry(ctx.nav.currentAddress(), ctx.login.userId(), opts.requests);
  const model = reactive({
    /** The day asked for, "yyyy-MM-dd". */
    Date: again?.Date ? laterDay(again.Date, today()) : today(),
    /** A tap waits for the doctor's and the patient's rows. */
    isLoading: false,
    /** The calendar's earliest day and its today: the clinics' today, moved on at their midnight. */
    MinDate: today(),
  });
  // Requested together; neither waits for the other.
  const Doctor = useDataSet(ctx, { endpoint: GetDoctorById, values: () => ({ DoctorId: inputs.DoctorId }) });
  const User = useDataSet(ctx, { endpoint: GetUserById });

  /** A screen left open past midnight: yesterday can no longer be picked nor sent. */
  function followToday(): void {
    const now = today();
    if (now === model.MinDate) return;
    model.MinDate = now;
    model.Date = laterDay(model.Date, now);
  }
  const armMidnight = () =>
    ctx.after(msToNextDayIn(settings.clinicTimeZone) + 500, () => {
      followToday();
      armMidnight();
    });
  armMidnight();

  function CalendarOnSelect(StartDate: string, _EndDate: string): void {
    if (compareDays(StartDate, model.MinDate) < 0) return;
    model.Date = StartDate;
  }

  const request = useCoordinatorsRequest(ctx, {
    screen: 'MainFlow.Record_Choose_Date',
    user: User,
    // A request without its doctor reaches no one: a tap made before the doctor's row waits for it too.
    sources: [Doctor],
    username: opts.username,
    requests: opts.requests,
    onWaiting: (waiting) => void (model.isLoading = waiting),
    fields: () => {
      followToday();
      return {
        SelectedClinic: inputs.ClinicName,
        SelectedDoctor: selectedDoctorText(Doctor.list.current.Doctors, inputs.SpecializationName),
        Date: model.Date,
        Reason: '',
      };
    },
  });

  return {
    model,
    GetDoctorById: Doctor,
    GetUserById: User,
    CalendarOnSelect,
    followToday,
    OnClick: request.OnClick,
    Action1: request.Action1,
  };
}
