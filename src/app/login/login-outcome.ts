import { isRecord } from '../backend/wire-text';

export const CREDENTIALS_REFUSED = 'Please Correct Valid Credential';
export const SIGNED_IN = 'Login Successful!';
export const SIGN_IN_REFUSED = 'Login failed. Please try again.';
export const SERVER_UNREACHABLE = 'Server not reachable. Please try again.';

/** The backend accepted the sign-in only when it answered an object whose `error` is the boolean false. */
export function signInAccepted(response: unknown): boolean {
  return isRecord(response) && response['error'] === false;
}
