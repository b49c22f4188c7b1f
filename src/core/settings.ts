// Settings of this build. Values come from VITE_* variables (and CLINIC_TIME_ZONE) at build time, with these
// defaults.
import { clinicTimeZoneOf } from './clinicTimeZone';

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

export const settings = {
  /** Address of the back office, ending in "/"; by default the server that serves the app. */
  backOfficeUrl: env.VITE_BACKOFFICE_URL || '/KORVALMobile/',
  /**
   * Host of the network's site whose pages open inside the app, always over HTTPS. Empty (the default): no site
   * is configured, and the pages are the back office's own ("/medcenter/", "/pricelist/" of the local stand-in).
   */
  siteHost: env.VITE_SITE_HOST || '',
  callCenterPhone: env.VITE_CALL_CENTER_PHONE || '+7 727 300 00 00',
  companyShortName: env.VITE_COMPANY_SHORT_NAME || 'KORVAL',
  companyName: env.VITE_COMPANY_NAME || 'ТОО «KORVAL Медицинская сеть»',
  feedbackEmail: env.VITE_FEEDBACK_EMAIL || 'feedback@korval-clinic.kz',
  /** Prefix of the request hash, six characters. */
  requestHashPrefix: env.VITE_REQUEST_HASH_PREFIX || 'KRVL24',
  /**
   * The clinics' time zone, whose today is the appointment calendar's today and earliest day. Read from
   * CLINIC_TIME_ZONE, the same variable as the stand-in's, so that the two agree on the day.
   */
  clinicTimeZone: clinicTimeZoneOf(env.CLINIC_TIME_ZONE),
  /** Application id of the push service. */
  pushAppId: env.VITE_PUSH_APP_ID || '3f1c0d2e-7a4b-4c9e-8d21-5b6a7e9f0c13',
};

/** Platform settings fixed before the runtime starts. */
export const platformSettings = Object.freeze({
  IndexedDBOffline: true,
  UseNewWebSQLImpl: false,
  SendEnvParamOnManifestRequest: true,
});
