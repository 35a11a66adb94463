// Process-wide values, read and written directly.
export const globalValues = {
  /** The user token; "" when none. Never logged. */
  userToken: '',
  /** Set when the back end reported an expired token; cleared by reset and at login. */
  tokenExpired: false,
  verboseLog: false,
  /** The client's public address; "" until found. */
  clientIp: '',
  /** The app version; "" until read. */
  appVersion: '',
};
