// Common.MenuIcon: the hamburger that toggles the side menu, or a back button.
import { reactive } from 'vue';
import type { ScreenContext } from '@/runtime/context';
import { sideMenu, type MenuIconMode, type SideMenuServices } from '@/runtime/ui/sideMenu';

/** The UI kit's menu-action values. */
export const MenuAction = { Menu: 'Menu', Auto: 'Auto', Back: 'Back', Hidden: 'Hidden' } as const;

export function useMenuIcon(
  ctx: Pick<ScreenContext, 'nav'>,
  input: () => string,
  hamburger: () => HTMLElement | null | undefined,
  kit: SideMenuServices = sideMenu,
) {
  const model = reactive({ IsRTL: false, mode: 'menu' as MenuIconMode });
  return {
    model,
    OnReady() {
      model.mode = kit.iconMode(input());
      kit.handIconKeys(hamburger(), () => kit.toggle());
      model.IsRTL = kit.isRTL();
    },
    OnToggleMenu() {
      kit.toggle();
    },
    async OnBack() {
      await ctx.nav.back();
    },
  };
}
