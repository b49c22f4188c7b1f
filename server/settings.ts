// Settings of the stand-in that must match the client's build settings (src/core/settings.ts).
export const serverSettings = {
  /** The network's feedback address, which the feedback request's hash takes in. */
  feedbackEmail: process.env.FEEDBACK_EMAIL || 'feedback@korval-clinic.kz',
  /** Prefix of the request hash, six characters; never logged. */
  requestHashPrefix: process.env.REQUEST_HASH_PREFIX || 'KRVL24',
};
