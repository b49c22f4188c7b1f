// The view of each screen, loaded when first opened.
import type { ScreenViews } from './router';

/** A MainFlow screen not built yet, already in its frame (layout, side menu, back link, bottom bar). */
const framed = () => import('@/shell/placeholder/FramedPlaceholder.vue');

/**
 * Each value is a function, so listing a screen here fetches nothing; the import starts when the
 * function is called, and a module once loaded is reused by later calls. The entries set to framed
 * share one function and therefore one component, so the loaded view alone does not tell which of
 * those screens was opened. The import paths are written out as literals, which lets the bundler
 * find each view and split it into its own chunk.
 */
export const screenViews: ScreenViews = {
  'Common.Splash': () => import('@/accounts/splash/SplashScreen.vue'),
  'Common.Welcome': () => import('@/accounts/welcome/WelcomeScreen.vue'),
  'Common.Login': () => import('@/accounts/login/LoginScreen.vue'),
  'Common.Registration': () => import('@/accounts/registration/RegistrationScreen.vue'),
  'Common.ResetPassword': () => import('@/accounts/resetPassword/ResetPasswordScreen.vue'),
  'Common.InvalidPermissions': () => import('@/shell/invalidPermissions/InvalidPermissionsScreen.vue'),
  'MainFlow.News': framed,
  'MainFlow.AboutUs': framed,
  'MainFlow.AboutUs_Detail': framed,
  'MainFlow.Analizes': framed,
  'MainFlow.CheckUp': framed,
  'MainFlow.CheckUp_Detail': framed,
  'MainFlow.Doctors': framed,
  'MainFlow.Doctor_Detail': framed,
  'MainFlow.Feedback': framed,
  'MainFlow.Feedback_Thanks': framed,
  'MainFlow.OpenSite': framed,
  'MainFlow.Products': framed,
  'MainFlow.Product_Detail': framed,
  'MainFlow.Profile': () => import('@/accounts/profile/ProfileScreen.vue'),
  'MainFlow.Promotions': framed,
  'MainFlow.Promotion_Detail': framed,
  'MainFlow.Record_Choose_Clinic': framed,
  'MainFlow.Record_Choose_Specialization': framed,
  'MainFlow.Record_Choose_Doctor': framed,
  'MainFlow.Record_Choose_Date': framed,
  'MainFlow.Record_Final_Stage': framed,
};
