import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StoreDb } from '../db/database';
import { isForeignKeyViolation } from '../db/errors';
import { DomainError, type DomainErrorKind } from '../services/errors';
import { accountExists, SESSION_ENDED } from '../services/sessions';

/** The status code of each kind of refusal: the one place that decides it. */
const STATUS_OF_KIND: Readonly<Record<DomainErrorKind, number>> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  declined: 402,
  not_found: 404,
  conflict: 409,
  refused: 422,
  too_many: 429,
};

function statusOf(error: FastifyError): number {
  return error instanceof DomainError ? STATUS_OF_KIND[error.kind] : (error.statusCode ?? 500);
}

/** The one success envelope; data-less replies pass null. */
export function success<T>(data: T, message?: string): { status: 'success'; data: T; message?: string } {
  return message === undefined ? { status: 'success', data } : { status: 'success', data, message };
}

function clientMessage(error: FastifyError): string {
  if (error instanceof DomainError) return error.message;
  if (error.validation) return `Invalid request: ${error.message}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Request body is too large';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) return 'Request body is not valid JSON';
  return error.message;
}

/** Every error leaves as {status: "error", message}; only our own faults are 5xx, and only those are logged. */
export function registerEnvelope(app: FastifyInstance, db: StoreDb): void {
  // Clients send "Content-Type: application/json" even on bodiless posts: an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = statusOf(error);
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ status: 'error', message: clientMessage(error) });
    }
    const user = request.user;
    if (user !== null && isForeignKeyViolation(error) && !(await accountExists(db, user.id))) {
      // A write referred to the signed-in account after its deletion (a request in flight meanwhile).
      request.server.sessionPolicy.memory.forgetUser(user.id);
      return reply.code(401).send({ status: 'error', message: SESSION_ENDED });
    }
    request.log.error({ err: error }, 'Error handling request');
    return reply.code(500).send({ status: 'error', message: 'Something went wrong on our side. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'error', message: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` });
  });
}

/** Fastify's own refusals before routing (a URL that does not decode, an over-long parameter), in the envelope. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const given = statusOf(error);
  const status = given >= 400 && given < 500 ? given : 400;
  reply.code(status).send({ status: 'error', message: clientMessage(error) });
}

/** Requests too broken for HTTP parsing, or too slow, are answered in the envelope and the socket is closed. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : [400, 'The request could not be read'];
  const body = JSON.stringify({ status: 'error', message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
