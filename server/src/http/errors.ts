import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** The one error body every route answers with. */
export interface ErrorBody {
  error: { message: string; code: number };
}

/** An expected failure with the status and message the caller sees. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Extra response headers, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function errorBody(statusCode: number, message: string): ErrorBody {
  return { error: { message, code: statusCode } };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(statusCode, message));
}

/**
 * What the caller may be told about a client error. A JSON.parse error quotes the text it failed
 * on (a password, say), so it gets a fixed message instead of its own.
 */
function clientMessage(error: FastifyError): string {
  if (error instanceof SyntaxError) return 'Request body is not valid JSON';
  return error.message || STATUS_CODES[error.statusCode ?? 400] || 'Bad Request';
}

/** Gives validation, parser and unexpected errors the shared error body. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (statusCode >= 500) {
      // The detail stays in the log (with the logger's redaction); the caller learns nothing of it.
      request.log.error({ err: error }, 'request failed');
      return sendError(reply, statusCode, 'Internal Server Error');
    }
    const message = clientMessage(error);
    request.log.info({ statusCode, code: error.code }, message);
    if (statusCode === 401) reply.header('www-authenticate', 'Bearer');
    if (error instanceof HttpError) reply.headers(error.headers);
    return sendError(reply, statusCode, message);
  });
}
