import { RequestFailed, failureText } from '../backend/backend.service';
import { isRecord } from '../backend/wire-text';

export { SERVER_FAILED, SERVER_UNREACHABLE } from '../backend/backend.service';

export const CREDENTIALS_REFUSED = 'Please Correct Valid Credential';
export const SIGNED_IN = 'Login Successful!';
export const SIGN_IN_REFUSED = 'Login failed. Please try again.';

/** The backend accepted the sign-in only when it answered an object whose `error` is the boolean false. */
export function signInAccepted(response: unknown): boolean {
  return isRecord(response) && response['error'] === false;
}

/**
 * Why a received `login` body is no sign-in answer at all (a backend fault worth logging),
 * or null when it is one: an object whose `error` is a boolean. A refusal is an answer.
 */
export function signInAnswerFault(response: unknown): string | null {
  if (response === null) return 'has an empty body';
  if (!isRecord(response)) return 'is not a JSON object';
  return typeof response['error'] === 'boolean' ? null : 'has no boolean error';
}

/** What the vendor is told when `login` failed; too many attempts is a refused sign-in. */
export function signInFailureText(failure: unknown): string {
  return failure instanceof RequestFailed && failure.reason === 'status 429'
    ? SIGN_IN_REFUSED
    : failureText(failure);
}
