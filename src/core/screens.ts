// The module's 27 screens: the one table behind the router, the views, the frames, the manifest and the
// registered-user check. Adding a screen means one row here, its folder, and its stand-in handlers.
import type { ParamDecls, ParamsOf, ScreenArgs, ScreenDef } from '@/runtime/navigation';

/** How `Common.Layout` frames a screen; `blank` is `Common.LayoutBlank`, `none` a screen with no frame. */
export type FrameDecl =
  | {
      readonly kind: 'layout';
      readonly menu: boolean;
      readonly bottomBar: boolean;
      readonly back?: string;
      readonly bell?: boolean;
    }
  | { readonly kind: 'blank' }
  | { readonly kind: 'none' };

interface Row {
  readonly params: ParamDecls;
  /** The view's path under `src/`, a file ending in `Screen.vue`. */
  readonly view: string;
  readonly frame: FrameDecl;
}

const blank = { kind: 'blank' } as const;
const none = { kind: 'none' } as const;
/** The usual MainFlow frame: side menu, bottom bar and a back link to one fixed screen. */
const layout = <B extends string = never>(f: { back?: B; menu?: boolean; bottomBar?: boolean; bell?: boolean } = {}) =>
  ({ kind: 'layout', menu: f.menu ?? true, bottomBar: f.bottomBar ?? true, back: f.back, bell: f.bell }) as const;

const wizard1 = { ClinicId: 'longInteger', ClinicName: 'text', isInsured: 'text' } as const;
const wizard2 = { ...wizard1, ClinicSpecializationId: 'longInteger', SpecializationName: 'text' } as const;

const TABLE = {
  'Common.Splash': { params: {}, view: 'accounts/splash/SplashScreen.vue', frame: blank },
  'Common.Welcome': { params: {}, view: 'accounts/welcome/WelcomeScreen.vue', frame: blank },
  'Common.Login': { params: {}, view: 'accounts/login/LoginScreen.vue', frame: blank },
  'Common.Registration': { params: {}, view: 'accounts/registration/RegistrationScreen.vue', frame: blank },
  'Common.ResetPassword': { params: {}, view: 'accounts/resetPassword/ResetPasswordScreen.vue', frame: blank },
  'Common.InvalidPermissions': {
    params: {},
    view: 'shell/invalidPermissions/InvalidPermissionsScreen.vue',
    frame: layout(),
  },
  'MainFlow.News': { params: {}, view: 'content/news/NewsScreen.vue', frame: layout({ bell: true }) },
  'MainFlow.AboutUs': {
    params: {},
    view: 'content/aboutUs/AboutUsScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.AboutUs_Detail': {
    params: { ClinicId: 'longInteger' },
    view: 'content/aboutUsDetail/AboutUsDetailScreen.vue',
    frame: layout({ back: 'MainFlow.AboutUs' }),
  },
  'MainFlow.Analizes': {
    params: {},
    view: 'medical/analizes/AnalizesScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.CheckUp': {
    params: {},
    view: 'content/checkUp/CheckUpScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.CheckUp_Detail': {
    params: { CheckUp_Id: 'longInteger' },
    view: 'content/checkUpDetail/CheckUpDetailScreen.vue',
    frame: layout({ back: 'MainFlow.CheckUp' }),
  },
  'MainFlow.Doctors': {
    params: {},
    view: 'medical/doctors/DoctorsScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.Doctor_Detail': {
    params: { DoctorId: 'longInteger', ClinicName: 'text', SpecializationName: 'text' },
    view: 'medical/doctorDetail/DoctorDetailScreen.vue',
    frame: layout({ back: 'MainFlow.Doctors' }),
  },
  'MainFlow.Feedback': {
    params: {},
    view: 'content/feedback/FeedbackScreen.vue',
    frame: layout({ back: 'MainFlow.News', bottomBar: false }),
  },
  'MainFlow.Feedback_Thanks': { params: {}, view: 'content/feedbackThanks/FeedbackThanksScreen.vue', frame: none },
  'MainFlow.OpenSite': {
    params: { Url: 'text' },
    view: 'content/openSite/OpenSiteScreen.vue',
    frame: layout({ back: 'MainFlow.News', menu: false, bottomBar: false }),
  },
  'MainFlow.Products': {
    params: {},
    view: 'content/products/ProductsScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.Product_Detail': {
    params: { Program_Id: 'longInteger' },
    view: 'content/productDetail/ProductDetailScreen.vue',
    frame: layout({ back: 'MainFlow.Products' }),
  },
  'MainFlow.Profile': {
    params: {},
    view: 'accounts/profile/ProfileScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.Promotions': {
    params: {},
    view: 'content/promotions/PromotionsScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.Promotion_Detail': {
    params: { Promotion_Id: 'longInteger' },
    view: 'content/promotionDetail/PromotionDetailScreen.vue',
    frame: layout({ back: 'MainFlow.Promotions' }),
  },
  'MainFlow.Record_Choose_Clinic': {
    params: {},
    view: 'medical/recordChooseClinic/RecordChooseClinicScreen.vue',
    frame: layout({ back: 'MainFlow.News' }),
  },
  'MainFlow.Record_Choose_Specialization': {
    params: wizard1,
    view: 'medical/recordChooseSpecialization/RecordChooseSpecializationScreen.vue',
    frame: layout({ back: 'MainFlow.Record_Choose_Clinic' }),
  },
  'MainFlow.Record_Choose_Doctor': {
    params: wizard2,
    view: 'medical/recordChooseDoctor/RecordChooseDoctorScreen.vue',
    frame: layout({ back: 'MainFlow.Record_Choose_Specialization' }),
  },
  'MainFlow.Record_Choose_Date': {
    params: { ...wizard2, DoctorId: 'longInteger' },
    view: 'medical/recordChooseDate/RecordChooseDateScreen.vue',
    frame: layout({ back: 'MainFlow.Record_Choose_Doctor' }),
  },
  'MainFlow.Record_Final_Stage': {
    params: {},
    view: 'medical/recordFinalStage/RecordFinalStageScreen.vue',
    frame: none,
  },
} as const;
// Checked apart from the literal, so that back targets keep their literal types.
const rowsOk: Record<string, Row> = TABLE;
void rowsOk;

type Table = typeof TABLE;
export type ScreenName = keyof Table & string;
/** A screen's inputs as the screen reads them: every one present, missing ones at their defaults. */
export type ScreenInputs<S extends ScreenName> = ParamsOf<Table[S]['params']>;
/** What a move to a screen may carry: any of its inputs, each of its declared type. */
export type ScreenParams<S extends ScreenName> = ScreenArgs<S>;

/** A move to a screen with its parameters, for tables of links such as the side menu's. */
export type ScreenMove = { [S in ScreenName]: { screen: S; params?: ScreenParams<S> } }[ScreenName];

type InputsTable = { [S in ScreenName]: ScreenInputs<S> };
declare module '@/runtime/navigation' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenRegistry extends InputsTable {}
}

// A back link must name a screen of the table.
type BackTargets = { [S in ScreenName]: Table[S]['frame'] extends { back: infer B } ? B : never }[ScreenName];
const backTargetsExist: Exclude<BackTargets, ScreenName | undefined> extends never ? true : never = true;
void backTargetsExist;

export interface Screen extends ScreenDef {
  readonly name: ScreenName;
  readonly view: string;
  readonly frame: FrameDecl;
}

export const SCREENS = Object.fromEntries(
  (Object.entries(TABLE) as [ScreenName, Row][]).map(([name, row]) => {
    const [flow, url] = name.split('.') as ['Common' | 'MainFlow', string];
    const screen: Screen = {
      name,
      flow,
      url,
      params: row.params,
      registered: flow === 'MainFlow',
      view: row.view,
      frame: row.frame,
    };
    return [name, screen];
  }),
) as Record<ScreenName, Screen>;

export const HOME_SCREEN: ScreenName = 'MainFlow.News';
export const SPLASH_SCREEN: ScreenName = 'Common.Splash';
export const MODULE_ROOT = '/KORVALMobile/';

export const screenByUrl = (url: string): Screen | undefined => Object.values(SCREENS).find((s) => s.url === url);

/** The back link of a framed screen: its target and the current inputs that the target also takes. */
export function backLink(screen: ScreenName, inputs: Record<string, unknown>): ScreenMove | null {
  const frame = SCREENS[screen].frame;
  if (frame.kind !== 'layout' || !frame.back) return null;
  const target = frame.back as ScreenName;
  const params: Record<string, unknown> = {};
  for (const k of Object.keys(SCREENS[target].params)) if (k in inputs) params[k] = inputs[k];
  return { screen: target, params } as ScreenMove;
}
