import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  isResponseSerializationError,
} from 'fastify-type-provider-zod';
import { isDatabaseBusy, isDatabaseUnavailable } from '../db/errors.js';
import type { OutageLog } from '../db/outage-log.js';
import { envelope, ShopError } from '../errors.js';

const GENERIC = 'Algo salió mal. Intenta otra vez';
export const UNAVAILABLE =
  'La tienda no está disponible en este momento. Intenta otra vez en unos segundos';

// Fastify's own client errors, in the shop's words.
const CLIENT_ERRORS: Record<string, { code: string; message: string }> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    code: 'BAD_JSON',
    message: 'El cuerpo de la solicitud no es JSON válido',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: { code: 'BAD_JSON', message: 'Falta el cuerpo de la solicitud' },
  FST_ERR_CTP_BODY_TOO_LARGE: { code: 'TOO_LARGE', message: 'La solicitud es demasiado grande' },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    code: 'UNSUPPORTED_MEDIA',
    message: 'Formato de solicitud no admitido',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { code: 'BAD_REQUEST', message: 'Solicitud inválida' },
  FST_REQ_FILE_TOO_LARGE: { code: 'TOO_LARGE', message: 'El archivo supera el tamaño permitido' },
};

/** "/reference" → "reference"; nested paths keep dots; the body as a whole is "_". */
function fieldName(instancePath: string): string {
  // An array index is just another segment: "/items/0/quantity" gives "items.0.quantity". An empty
  // path leaves nothing after the filter, so the join yields "" and the fallback applies.
  return instancePath.split('/').filter(Boolean).join('.') || '_';
}

/** Errors the framework raises before any route runs: a badly encoded URL, mostly. */
export function frameworkError(
  err: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // A 4xx status is kept, so 414 stays 414; a missing status or one of 500 and above becomes 400.
  const status = err.statusCode && err.statusCode < 500 ? err.statusCode : 400;
  void reply
    .status(status)
    .send(envelope('BAD_REQUEST', 'La dirección de la solicitud no es válida'));
}

// What a request the HTTP parser could not read is answered, in the shop's envelope.
const UNREADABLE: Record<string, { status: number; code: string; message: string }> = {
  HPE_HEADER_OVERFLOW: {
    status: 431,
    code: 'TOO_LARGE',
    message: 'La dirección o los encabezados de la solicitud son demasiado largos',
  },
  ERR_HTTP_REQUEST_TIMEOUT: {
    status: 408,
    code: 'TIMEOUT',
    message: 'La solicitud tardó demasiado. Intenta otra vez',
  },
};
const MALFORMED = { status: 400, code: 'BAD_REQUEST', message: 'Solicitud inválida' };

/**
 * A request the HTTP parser refused (a bad Content-Length, both a length and chunks, a broken
 * chunk, headers or an address too long) never reaches a route: it is answered here, on the
 * socket, and the connection closed, since what follows on it cannot be read either.
 */
export function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, code, message } = (err.code && UNREADABLE[err.code]) || MALFORMED;
  const body = JSON.stringify(envelope(code, message));
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

export function installErrorHandler(app: FastifyInstance, outages: OutageLog) {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ShopError) {
      return reply.status(err.status).send(envelope(err.code, err.message, err.fields));
    }
    if (hasZodFastifySchemaValidationErrors(err)) {
      const fields: Record<string, string> = {};
      for (const item of err.validation) {
        const name = fieldName(item.instancePath);
        fields[name] ??= item.message ?? 'Valor no válido';
      }
      const first = Object.values(fields)[0];
      const message =
        Object.keys(fields).length === 1 && first ? first : 'Revisa los datos ingresados';
      return reply.status(400).send(envelope('VALIDATION', message, fields));
    }
    if (isResponseSerializationError(err)) {
      request.log.error(
        { cause: err.cause, url: request.url },
        'response does not match its schema',
      );
      return reply.status(500).send(envelope('ERROR', GENERIC));
    }
    const known = err.code ? CLIENT_ERRORS[err.code] : undefined;
    if (known) return reply.status(err.statusCode ?? 400).send(envelope(known.code, known.message));
    if (err.statusCode === 429) {
      return reply
        .status(429)
        .send(
          envelope('RATE_LIMITED', 'Demasiados intentos. Espera un momento y vuelve a intentar'),
        );
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send(envelope('BAD_REQUEST', 'Solicitud inválida'));
    }
    // Only under a storm of writes from several processes; nothing was written, so a retry is safe.
    if (isDatabaseBusy(err)) {
      request.log.warn({ url: request.url }, 'database busy');
      return reply
        .status(503)
        .header('retry-after', '1')
        .send(envelope('BUSY', 'La tienda está muy ocupada. Intenta otra vez en un momento'));
    }
    // The database went away (a restart, a stop, a full disk): only the requests that needed it
    // fail, and the pool opens new connections once it is back.
    if (isDatabaseUnavailable(err)) {
      outages.failed(err, request.url);
      return reply
        .status(503)
        .header('retry-after', '5')
        .send(envelope('UNAVAILABLE', UNAVAILABLE));
    }
    request.log.error({ err }, 'unexpected failure');
    return reply.status(500).send(envelope('ERROR', GENERIC));
  });
}
