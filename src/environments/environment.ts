/** Build settings. Nothing reads the flag; the debug log is written whatever its value. */
export const environment = {
  production: false,
};
