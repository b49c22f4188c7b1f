// Common.BottomBar: home, the clinics' call popup and the menu icon.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetClinics } from './api';

/** A "tel:" address with the number exactly as stored. */
/** A dialling link: the number's digits and a leading plus, without the blanks and brackets it is shown with. */
export const telHref = (number: string): string => `tel:${number.replace(/[^\d+]/g, '')}`;

export function useBottomBar(ctx: ScreenContext) {
  const model = reactive({ isEnabled: false });
  const clinics = useDataSet(ctx, { endpoint: GetClinics });
  return {
    model,
    GetClinics: clinics,
    async OnClick() {
      await ctx.nav.navigate('MainFlow.News');
    },
    ChangePopup() {
      model.isEnabled = true;
    },
    ClosePopup() {
      model.isEnabled = false;
    },
  };
}
