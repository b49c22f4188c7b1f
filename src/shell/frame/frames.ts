// How Common.Layout frames each screen: side menu, bottom bar and the fixed target of the back link.
import type { ScreenName } from '@/core/screens';

export interface Frame {
  menu: boolean;
  bottomBar: boolean;
  /** The screen the back link opens, and the parameters it carries over. */
  back?: { screen: ScreenName; keep: readonly string[] };
  /** The bell of the home screen's header. */
  bell?: boolean;
}

const wizard1 = ['ClinicId', 'ClinicName', 'isInsured'] as const;
const wizard2 = [...wizard1, 'ClinicSpecializationId', 'SpecializationName'] as const;
const to = (screen: ScreenName, keep: readonly string[] = []) => ({ menu: true, bottomBar: true, back: { screen, keep } });

export const FRAMES: Partial<Record<ScreenName, Frame>> = {
  'Common.InvalidPermissions': { menu: true, bottomBar: true },
  'MainFlow.News': { menu: true, bottomBar: true, bell: true },
  'MainFlow.AboutUs': to('MainFlow.News'),
  'MainFlow.Analizes': to('MainFlow.News'),
  'MainFlow.CheckUp': to('MainFlow.News'),
  'MainFlow.Doctors': to('MainFlow.News'),
  'MainFlow.Products': to('MainFlow.News'),
  'MainFlow.Profile': to('MainFlow.News'),
  'MainFlow.Promotions': to('MainFlow.News'),
  'MainFlow.Record_Choose_Clinic': to('MainFlow.News'),
  'MainFlow.Feedback': { ...to('MainFlow.News'), bottomBar: false },
  'MainFlow.OpenSite': { ...to('MainFlow.News'), menu: false, bottomBar: false },
  'MainFlow.AboutUs_Detail': to('MainFlow.AboutUs'),
  'MainFlow.CheckUp_Detail': to('MainFlow.CheckUp'),
  'MainFlow.Doctor_Detail': to('MainFlow.Doctors'),
  'MainFlow.Product_Detail': to('MainFlow.Products'),
  'MainFlow.Promotion_Detail': to('MainFlow.Promotions'),
  'MainFlow.Record_Choose_Specialization': to('MainFlow.Record_Choose_Clinic'),
  'MainFlow.Record_Choose_Doctor': to('MainFlow.Record_Choose_Specialization', wizard1),
  'MainFlow.Record_Choose_Date': to('MainFlow.Record_Choose_Doctor', wizard2),
};

/** The back link's parameters: the listed ones of the current screen's, unchanged. */
export function backParams(frame: Frame, params: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of frame.back?.keep ?? []) if (k in params) out[k] = params[k];
  return out;
}
