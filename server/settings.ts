// Settings of the stand-in: those that must match the client's build (src/core/settings.ts), and the clinics' zone.
export const serverSettings = {
  /** The network's feedback address, which the feedback request's hash takes in. */
  feedbackEmail: process.env.FEEDBACK_EMAIL || 'feedback@korval-clinic.kz',
  /** Prefix of the request hash, six characters; never logged. */
  requestHashPrefix: process.env.REQUEST_HASH_PREFIX || 'KRVL24',
  /**
   * The clinics' time zone (IANA name), in which "today" of an appointment request is judged. The clinics keep
   * no zone of their own: all of the network's clinics are in one zone.
   */
  clinicTimeZone: process.env.CLINIC_TIME_ZONE || 'Asia/Almaty',
};
