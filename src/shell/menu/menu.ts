// Common.Menu2: the side menu's entries and actions. The open state belongs to the layout.
import { reactive } from 'vue';
import { settings } from '@/core/settings';
import type { ScreenMove } from '@/core/screens';
import { sideMenu, type SideMenuServices } from '@/runtime/ui/sideMenu';

export type MenuEntry = ScreenMove & {
  icon: string;
  text: string;
  /** The entry's text is English. */
  lang?: 'en';
};

/** The back office's own address, against the page's when the setting is a path. */
const backOfficeAddress = (): string => new URL(settings.backOfficeUrl, window.location.href).href;

/**
 * The origin of the network's public site: the host setting, always over HTTPS. With no host set, the back
 * office's own origin, whose server stands in for the site's pages.
 */
export function siteOrigin(host: string = settings.siteHost, backOffice?: string): string {
  if (!host) return new URL(backOffice ?? backOfficeAddress()).origin;
  const u = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(host) ? host : `https://${host}`);
  return `https://${u.host}`;
}

/** An address on the network's public site: its origin and a path. */
export function sitePage(path: string, host: string = settings.siteHost): string {
  return `${siteOrigin(host)}${path}`;
}

export function menuEntries(host: string = settings.siteHost): MenuEntry[] {
  return [
    { icon: 'user', text: 'О нас', screen: 'MainFlow.AboutUs', params: {} },
    { icon: 'user', text: 'Мой профиль', screen: 'MainFlow.Profile', params: {} },
    { icon: 'cog', text: 'Наши услуги', screen: 'MainFlow.OpenSite', params: { Url: sitePage('/medcenter/', host) } },
    {
      icon: 'list-alt',
      text: 'Прейскурант',
      screen: 'MainFlow.OpenSite',
      params: { Url: sitePage('/pricelist/', host) },
    },
    { icon: 'percent', text: 'Акции', screen: 'MainFlow.Promotions', params: {} },
    { icon: 'check-square-o', text: 'Check Up', screen: 'MainFlow.CheckUp', params: {}, lang: 'en' },
    { icon: 'calendar-o', text: 'Наши продукты', screen: 'MainFlow.Products', params: {} },
    { icon: 'user-md', text: 'Врачи', screen: 'MainFlow.Doctors', params: {} },
    { icon: 'book', text: 'Запись к врачу', screen: 'MainFlow.Record_Choose_Clinic', params: {} },
    { icon: 'flask', text: 'Результаты анализов', screen: 'MainFlow.Analizes', params: {} },
    { icon: 'envelope-o', text: 'Обратная связь', screen: 'MainFlow.Feedback', params: {} },
  ];
}

export interface Menu2Inputs {
  ActiveItem: number;
  ActiveSubItem: number;
}

export type DragCheck = () => boolean;

/**
 * Inputs come in as a getter so that each handler sees the current values. The caller has to run
 * the handlers at the matching moments; nothing here schedules them.
 */
export function useMenu2(inputs: () => Menu2Inputs, dragCheck: DragCheck, kit: SideMenuServices = sideMenu) {
  const model = reactive({ NeedsDrag: false });
  return {
    model,
    OnReady() {
      // Until this runs the flag is false, so a render before it has no drag gesture.
      model.NeedsDrag = dragCheck();
    },
    OnRender() {
      kit.setupKeyboard('');
      kit.markActive('', inputs().ActiveItem, inputs().ActiveSubItem);
    },
    OnParametersChanged() {
      // Marks again without setting up the keyboard, which is left to OnRender.
      kit.markActive('', inputs().ActiveItem, inputs().ActiveSubItem);
    },
    HideMenu() {
      kit.toggle();
    },
  };
}
