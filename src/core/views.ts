// The view of each screen, loaded when first opened.
import type { ScreenViews } from './router';

const placeholder = () => import('@/runtime/ui/PlaceholderScreen.vue');

export const screenViews: ScreenViews = {
  'Common.Splash': () => import('@/accounts/splash/SplashScreen.vue'),
  'Common.Welcome': placeholder,
  'Common.Login': placeholder,
  'Common.Registration': placeholder,
  'Common.ResetPassword': placeholder,
  'Common.InvalidPermissions': placeholder,
  'MainFlow.News': placeholder,
  'MainFlow.AboutUs': placeholder,
  'MainFlow.AboutUs_Detail': placeholder,
  'MainFlow.Analizes': placeholder,
  'MainFlow.CheckUp': placeholder,
  'MainFlow.CheckUp_Detail': placeholder,
  'MainFlow.Doctors': placeholder,
  'MainFlow.Doctor_Detail': placeholder,
  'MainFlow.Feedback': placeholder,
  'MainFlow.Feedback_Thanks': placeholder,
  'MainFlow.OpenSite': placeholder,
  'MainFlow.Products': placeholder,
  'MainFlow.Product_Detail': placeholder,
  'MainFlow.Profile': placeholder,
  'MainFlow.Promotions': placeholder,
  'MainFlow.Promotion_Detail': placeholder,
  'MainFlow.Record_Choose_Clinic': placeholder,
  'MainFlow.Record_Choose_Specialization': placeholder,
  'MainFlow.Record_Choose_Doctor': placeholder,
  'MainFlow.Record_Choose_Date': placeholder,
  'MainFlow.Record_Final_Stage': placeholder,
};
