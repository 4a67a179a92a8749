import type { FastifyError, FastifyInstance } from 'fastify';

/** A refusal with the status code that says why; its message reaches the shopper. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The one success envelope; data-less replies pass null. */
export function success<T>(data: T, message?: string): { status: 'success'; data: T; message?: string } {
  return message === undefined ? { status: 'success', data } : { status: 'success', data, message };
}

function clientMessage(error: FastifyError): string {
  if (error instanceof HttpError) return error.message;
  if (error.validation) return `Invalid request: ${error.message}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Request body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) return 'Request body is not valid JSON';
  return error.message;
}

/** Every error leaves as {status: "error", message}; only our own faults are 5xx, and only those are logged. */
export function registerEnvelope(app: FastifyInstance): void {
  // Clients send "Content-Type: application/json" even on bodiless posts: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ status: 'error', message: clientMessage(error) });
    }
    request.log.error({ err: error }, 'Error handling request');
    return reply.code(500).send({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'error', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
}
