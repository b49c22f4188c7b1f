// The module's 27 screens: the one table behind the router, the manifest and the registered-user check.
import type { ParamType, ParamValue, ScreenDef } from '@/runtime/navigation';

const common = (url: string): ScreenDef => ({ name: `Common.${url}`, flow: 'Common', url, params: {}, registered: false });
const main = (url: string, params: Record<string, ParamType> = {}): ScreenDef =>
  ({ name: `MainFlow.${url}`, flow: 'MainFlow', url, params, registered: true });

const wizard1 = { ClinicId: 'longInteger', ClinicName: 'text', isInsured: 'boolean' } as const;
const wizard2 = { ...wizard1, ClinicSpecializationId: 'longInteger', SpecializationName: 'text' } as const;

export const SCREEN_PARAMS = {
  'Common.Splash': {},
  'Common.Welcome': {},
  'Common.Login': {},
  'Common.Registration': {},
  'Common.ResetPassword': {},
  'Common.InvalidPermissions': {},
  'MainFlow.News': {},
  'MainFlow.AboutUs': {},
  'MainFlow.AboutUs_Detail': { ClinicId: 'longInteger' },
  'MainFlow.Analizes': {},
  'MainFlow.CheckUp': {},
  'MainFlow.CheckUp_Detail': { CheckUp_Id: 'longInteger' },
  'MainFlow.Doctors': {},
  'MainFlow.Doctor_Detail': { DoctorId: 'longInteger', ClinicName: 'text', SpecializationName: 'text' },
  'MainFlow.Feedback': {},
  'MainFlow.Feedback_Thanks': {},
  'MainFlow.OpenSite': { Url: 'text' },
  'MainFlow.Products': {},
  'MainFlow.Product_Detail': { Program_Id: 'longInteger' },
  'MainFlow.Profile': {},
  'MainFlow.Promotions': {},
  'MainFlow.Promotion_Detail': { Promotion_Id: 'longInteger' },
  'MainFlow.Record_Choose_Clinic': {},
  'MainFlow.Record_Choose_Specialization': wizard1,
  'MainFlow.Record_Choose_Doctor': wizard2,
  'MainFlow.Record_Choose_Date': { ...wizard2, DoctorId: 'longInteger' },
  'MainFlow.Record_Final_Stage': {},
} as const satisfies Record<string, Record<string, ParamType>>;

export type ScreenName = keyof typeof SCREEN_PARAMS;
export type ScreenParams<S extends ScreenName> = {
  [K in keyof (typeof SCREEN_PARAMS)[S]]?: (typeof SCREEN_PARAMS)[S][K] extends ParamType
    ? ParamValue<(typeof SCREEN_PARAMS)[S][K]> : never;
};

export const SCREENS: Record<ScreenName, ScreenDef> = Object.fromEntries(
  (Object.keys(SCREEN_PARAMS) as ScreenName[]).map((name) => {
    const [flow, url] = name.split('.');
    const def = flow === 'Common' ? common(url) : main(url, SCREEN_PARAMS[name] as Record<string, ParamType>);
    return [name, def];
  }),
) as Record<ScreenName, ScreenDef>;

export const HOME_SCREEN: ScreenName = 'MainFlow.News';
export const SPLASH_SCREEN: ScreenName = 'Common.Splash';
export const MODULE_ROOT = '/KORVALMobile/';

export const screenByUrl = (url: string): ScreenDef | undefined =>
  Object.values(SCREENS).find((s) => s.url === url);
