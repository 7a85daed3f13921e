import type { TSchema } from '@sinclair/typebox';
import { Envelope } from '../contract.ts';

/** An endpoint's schemas from its contract entry: the body it takes, and its 200 answer. */
export function endpointSchema<Body extends TSchema, Data extends TSchema>(contract: {
  request: Body;
  data: Data;
}) {
  return { body: contract.request, response: { 200: Envelope(contract.data) } };
}
