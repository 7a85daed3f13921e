/** Navigation state of "Logout ": the login screen it leads to forgets the typed password. */
export const SIGN_OUT_STATE = { signedOut: true } as const;

export function isSignOut(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'signedOut' in state;
}
