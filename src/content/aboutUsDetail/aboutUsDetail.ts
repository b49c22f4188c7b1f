// MainFlow.AboutUs_Detail: one clinic with its photos, information, phones, opening hours and map.
import { computed } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import type { ScreenInputs } from '@/core/screens';
import type { ClinicsClinickMapRecord, GalleryRecord } from '@/model/clinics';
import type { RecordList } from '@/runtime/records';
import { GetClinicById, GetGalleriesByClinicId } from './api';

/** The opening hours: the screen's own texts, the same for every clinic. */
export const OPENING_HOURS = [
  { days: 'Пн Вт Ср Чт Пт', hours: '8:00-20:00' },
  { days: 'Сб', hours: '9:00-16:00' },
  { days: 'Вс', hours: '9:00-13:00' },
] as const;

export interface ClinicPage {
  Name: string;
  Information: string;
  Phone: string;
  MobilePhone: string;
  /** The map picture; null when there is none, so no viewer opens. */
  Map: Uint8Array | null;
}

/** What the page shows of the clinic: the list's current row, a row of defaults while it is empty. */
export function clinicPage(list: RecordList<ClinicsClinickMapRecord>): ClinicPage {
  const { Clinics, ClinickMap } = list.current;
  return {
    Name: Clinics.Name,
    Information: Clinics.Information,
    Phone: Clinics.Phone,
    MobilePhone: Clinics.MobilePhone,
    Map: ClinickMap.Map.length > 0 ? ClinickMap.Map : null,
  };
}

/** The carousel's photos in list order; an empty list means no carousel. */
export function galleryPhotos(list: RecordList<GalleryRecord>): { key: string; image: Uint8Array }[] {
  return list.items
    .filter((r) => r.Gallery.Image.length > 0)
    .map((r, i) => ({ key: `${r.Gallery.Id}:${i}`, image: r.Gallery.Image }));
}

export function useAboutUsDetail(ctx: ScreenContext, inputs: ScreenInputs<'MainFlow.AboutUs_Detail'>) {
  const values = () => ({ ClinicId: inputs.ClinicId });
  // Both start together; neither waits for the other.
  const galleries = useDataSet(ctx, { endpoint: GetGalleriesByClinicId, values });
  const clinic = useDataSet(ctx, { endpoint: GetClinicById, values });
  return {
    GetGalleriesByClinicId: galleries,
    GetClinicById: clinic,
    clinic: computed(() => clinicPage(clinic.list)),
    photos: computed(() => galleryPhotos(galleries.list)),
  };
}
