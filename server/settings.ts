// Settings of the stand-in: those that must match the client's build (src/core/settings.ts), and the clinics' zone.
import { clinicTimeZoneOf } from '../src/core/clinicTimeZone';

export const serverSettings = {
  /** The network's feedback address, which the feedback request's hash takes in. */
  feedbackEmail: process.env.FEEDBACK_EMAIL || 'feedback@korval-clinic.kz',
  /** Prefix of the request hash, six characters; never logged. */
  requestHashPrefix: process.env.REQUEST_HASH_PREFIX || 'KRVL24',
  /**
   * The clinics' time zone (IANA name), in which "today" of an appointment request is judged. The client's build
   * reads the same variable for its calendar. The clinics keep no zone of their own: all are in one zone.
   */
  clinicTimeZone: clinicTimeZoneOf(process.env.CLINIC_TIME_ZONE),
};

/** Where the module's addresses start: the base the client is built for (`base` in vite.config.ts). */
export const MODULE_PREFIX = '/KORVALMobile';
