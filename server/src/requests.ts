/**
 * Checks of request bodies. Messages name members, never their values: a login
 * body's password must not come back in an answer or reach a log.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function requireObject(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the body must be a JSON object');
  }
  return body as Body;
}

function member(body: Body, name: string): unknown {
  if (!Object.hasOwn(body, name)) throw badRequest(`${name} is missing`);
  return body[name];
}

export function text(body: Body, name: string): string {
  const value = member(body, name);
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`);
  return value;
}

export function textOrNull(body: Body, name: string): string | null {
  const value = member(body, name);
  if (value !== null && typeof value !== 'string') {
    throw badRequest(`${name} must be a string or null`);
  }
  return value;
}

export function number(body: Body, name: string): number {
  const value = member(body, name);
  if (typeof value !== 'number') throw badRequest(`${name} must be a number`);
  return value;
}

/** A record number sent as its digits, as the app sends every identifier. */
export function identifier(body: Body, name: string): number {
  const value = text(body, name);
  if (value === '') throw badRequest(`${name} is empty`);
  if (!/^[1-9][0-9]{0,14}$/.test(value)) throw badRequest(`${name} must be a number in digits`);
  return Number(value);
}

/** Members beyond `allowed` are refused where the set of members decides what a body means. */
export function onlyMembers(body: Body, allowed: ReadonlySet<string>): void {
  for (const key of Object.keys(body)) {
    if (!allowed.has(key))
      throw badRequest(`unexpected member ${JSON.stringify(key.slice(0, 40))}`);
  }
}
