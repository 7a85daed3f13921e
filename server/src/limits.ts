/** The largest body the app sends is a status report with a typed remark. */
export const BODY_LIMIT = 16 * 1024;
