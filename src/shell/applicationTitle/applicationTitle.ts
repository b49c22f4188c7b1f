// Common.ApplicationTitle: the logo and module name, leading to the module root with a fade.
import type { ScreenContext } from '@/runtime/context';
import { MODULE } from '@/runtime/endpoints';

/** The module through which the application was entered. */
export const MODULE_NAME = MODULE;

export function useApplicationTitle(ctx: Pick<ScreenContext, 'nav'>) {
  return {
    async OnClick() {
      await ctx.nav.navigateTo('/', 'fade');
    },
  };
}
