/**
 * Refusals. Messages name members, never their values: a login body's password
 * must not come back in an answer or reach a log.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** What the JSON Schema validator reports about one member. */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const EXPECTED: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'a number',
  boolean: 'true or false',
  'string,null': 'a string or null',
};

/** The refusal of a body that does not fit its endpoint's schema, naming the member. */
export function schemaMessage(issues: readonly SchemaIssue[]): string {
  // The branch of a two-body endpoint reports its own issue first, then "must match then".
  const issue = issues.find((i) => i.keyword !== 'if') ?? issues[0];
  if (!issue) return 'the body does not fit this endpoint';
  const member = issue.instancePath.slice(1).replace(/~1/g, '/').replace(/~0/g, '~');
  const { params } = issue;
  switch (issue.keyword) {
    case 'required':
      return `${String(params['missingProperty'])} is missing`;
    case 'additionalProperties':
      // Not named: the name is the client's own text.
      return 'the body has an unexpected member';
    case 'type': {
      if (member === '') return 'the body must be a JSON object';
      const type = String(params['type']);
      return `${member} must be ${EXPECTED[type] ?? type}`;
    }
    case 'minLength':
      return `${member} is empty`;
    case 'pattern':
      return `${member} must be a number in digits`;
    default:
      return `${member || 'the body'} is not valid here`;
  }
}
