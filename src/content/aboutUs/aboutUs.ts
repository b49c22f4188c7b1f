// MainFlow.AboutUs: the network's clinics, each opening its own page.
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetClinics } from './api';

/** The packaged logo that stands in for a clinic without a picture, under the app's own address. */
export const CLINIC_LOGO = `${import.meta.env.BASE_URL}img/KORVALMobile.VALTA_logo_white.png`;

/** Whether a clinic card shows the clinic's own picture: only a null (empty) one gives way to the logo. */
export const hasPicture = (image: Uint8Array): boolean => image.length > 0;

export function useAboutUs(ctx: ScreenContext) {
  const clinics = useDataSet(ctx, { endpoint: GetClinics });
  const OnClick = (ClinicId: bigint) => ctx.nav.navigate('MainFlow.AboutUs_Detail', { ClinicId });
  return { GetClinics: clinics, OnClick };
}
