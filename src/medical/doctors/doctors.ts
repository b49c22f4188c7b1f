// MainFlow.Doctors: the catalogue of doctors narrowed by clinic, name and specialization.
// `isLoading` True means the list is ready; False shows the spinner in its place.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import type { RecordOf } from '@/runtime/records';
import type { DoctorCatalogueRow } from '@/model/aliases';
import { GetClinics, GetClinicSpecializationsByClinicId, GetDoctors, GetSpecializations } from './api';

/** A row is one doctor in one specialization at one clinic: a doctor with two shows twice. */
export const doctorRowKey = (r: RecordOf<typeof DoctorCatalogueRow>) =>
  `${r.Doctors.Id}:${r.DoctorSpecialization.Id}:${r.ClinicSpecializationDoctorSpecialization.Id}`;

export function useDoctors(ctx: ScreenContext) {
  const model = reactive({
    ClinicId: 0n,
    isLoading: true,
    SearchName: '',
    SearchSpecializationName: '',
  });
  const values = () => ({ ...model });

  const Specializations = useDataSet(ctx, { endpoint: GetSpecializations, values });
  const Clinics = useDataSet(ctx, { endpoint: GetClinics, values });
  const Doctors = useDataSet(ctx, { endpoint: GetDoctors, values, atStart: false });
  const ClinicDoctors = useDataSet(ctx, { endpoint: GetClinicSpecializationsByClinicId, values, atStart: false });

  // One sequence for both lists: only the latest request's answer decides what the list area shows.
  let latest = 0;
  let answered = false;

  /** Fetches the list for the current filters; true when no newer request was made meanwhile. */
  async function refreshList(start = false): Promise<boolean> {
    const mine = ++latest;
    answered = false;
    const ds = model.ClinicId !== 0n ? ClinicDoctors : Doctors;
    if (start) await ds.refresh();
    else if (ds === ClinicDoctors) await ds.refresh(50, 0);
    else await ds.refresh(100, 0);
    if (mine !== latest) return false;
    answered = true;
    if (ds === Doctors && Doctors.state === 'done') GetDoctorsOnAfterFetch();
    return true;
  }

  function GetDoctorsOnAfterFetch(): void {
    model.isLoading = true;
  }

  function OnReady(): void {
    // An answer that came before the screen was ready leaves the list up.
    if (!answered) model.isLoading = false;
  }

  /** Both dropdowns: the spinner until the latest request has answered, whether it succeeded or not. */
  async function refreshWithSpinner(): Promise<void> {
    model.isLoading = false;
    if (await refreshList()) model.isLoading = true;
  }
  const Dropdown1OnChange = refreshWithSpinner;
  const Dropdown_SpecializationOnChange = refreshWithSpinner;

  /** Typing keeps the current list on screen until the answer replaces it. */
  async function FilterOnChange(): Promise<void> {
    if (await refreshList()) model.isLoading = true;
  }

  async function OnClick(DoctorId: bigint, ClinicName: string, SpecializationName: string): Promise<void> {
    await ctx.nav.navigate('MainFlow.Doctor_Detail', { DoctorId, ClinicName, SpecializationName });
  }

  // A failed start fetch lowers the spinner too: the (empty) list and its filters stay usable.
  void refreshList(true).then((latestOne) => {
    if (latestOne) model.isLoading = true;
  });

  return {
    model,
    GetSpecializations: Specializations,
    GetClinics: Clinics,
    GetDoctors: Doctors,
    GetClinicSpecializationsByClinicId: ClinicDoctors,
    OnReady,
    GetDoctorsOnAfterFetch,
    Dropdown1OnChange,
    Dropdown_SpecializationOnChange,
    FilterOnChange,
    OnClick,
  };
}
