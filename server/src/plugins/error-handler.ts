import type { FastifyError, FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, schemaMessage } from '../errors.ts';
import { BODY_LIMIT } from '../limits.ts';
import { pathOf } from '../request-path.ts';

/** What the body parser refused, told without quoting the body. */
function parserMessage(code: string): string {
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `the body is larger than ${BODY_LIMIT} bytes`;
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'the body is empty; send a JSON object';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Content-Type must be application/json';
    default:
      return 'the body is not valid JSON';
  }
}

/** Every refusal is an error envelope whose message names members, never what was sent. */
async function errorHandler(app: FastifyInstance): Promise<void> {
  app.setErrorHandler<FastifyError>((err, request, reply) => {
    if (err instanceof HttpError) {
      return reply.code(err.statusCode).send({ error: true, message: err.message });
    }
    if (err.validation) {
      return reply.code(400).send({ error: true, message: schemaMessage(err.validation) });
    }
    const status = err.statusCode ?? 500;
    if (err.code?.startsWith('FST_ERR_CTP_')) {
      return reply.code(400).send({ error: true, message: parserMessage(err.code) });
    }
    if (err.code === 'FST_CP_ERR_INVALID_CONTENT_ENCODING') {
      return reply.code(415).send({ error: true, message: 'Content-Encoding must be gzip or br' });
    }
    if (err.code === 'FST_CP_ERR_INVALID_CONTENT') {
      return reply.code(400).send({ error: true, message: 'the body could not be decompressed' });
    }
    // A file address the static files refuse (such as one climbing out of the build).
    if (status >= 400 && status < 500) {
      return reply.code(404).send({ error: true, message: 'not found' });
    }
    request.log.error({ err, path: pathOf(request.url) }, 'request failed');
    return reply.code(500).send({ error: true, message: 'internal error' });
  });
}

export default fp(errorHandler, { name: 'error-handler' });
