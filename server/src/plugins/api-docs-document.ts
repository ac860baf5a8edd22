/*
 * Fills in a generated OpenAPI document with what its schemas leave out. `completeDocument` walks
 * the paths method by method, gets each route's facts from the `factsOf` callback and its entry
 * from `OPERATIONS`, and hands both to `completeOperation`, which edits the operation in place and
 * returns the error codes it listed. Those codes add up over the walk and are printed in the
 * single `ErrorEnvelope` schema, so the walk has to finish before the components are built.
 * `usedSchemas` runs after it too, and drops the schemas that the finished paths do not reach.
 */
import type { OpenAPIV3_1 as OpenApi } from 'openapi-types';
import { OPERATIONS, type OperationDoc } from './api-docs-operations.js';

/** What the document needs to know of a route that its schemas do not say. */
export interface RouteFacts {
  /** Who may call it, from the route's sign-in hook. */
  access: 'public' | 'user' | 'admin';
  /**
   * True when the route declares a body, query string or path parameter schema, so a route with a
   * body has both this and `takesBody` set.
   */
  takesInput: boolean;
  takesBody: boolean;
  /** Limited per client address (429 `RATE_LIMITED`). */
  rateLimited: boolean;
}

/**
 * Has to match the `ErrorEnvelope` key that `completeDocument` adds under `components.schemas`, or
 * every error response would point at nothing.
 */
const ENVELOPE_REF = '#/components/schemas/ErrorEnvelope';
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;

/**
 * Serves both the error responses and the successes that still carry a placeholder description.
 * 304 has no text here because `describeRevalidation` writes its own.
 */
const STATUS_TEXT: Record<string, string> = {
  '200': 'Correcto',
  '201': 'Creado',
  '202': 'Recibido',
  '204': 'Hecho; la respuesta no trae contenido',
  '400': 'La solicitud no es válida; `fields` dice qué campo corregir',
  '401': 'Falta iniciar sesión, o la sesión venció',
  '403': 'La cuenta no puede hacer esto',
  '404': 'No existe, o no es de esta cuenta',
  '409': 'Choca con el estado actual de la tienda',
  '413': 'El archivo o el cuerpo es demasiado grande',
  '429': 'Demasiados intentos; esperar y volver a intentar',
  '503': 'La tienda está ocupada o sin base de datos; volver a intentar en un momento',
};

const retryAfter: OpenApi.HeaderObject = {
  description: 'Segundos que conviene esperar antes de volver a intentar',
  schema: { type: 'integer', minimum: 0 },
};

/** The refusals every route of its kind can give, with the ones its table entry adds. */
function errorCodes(facts: RouteFacts, path: string, entry: OperationDoc | undefined) {
  // Sets keep the order of insertion and swallow repeats, so a code that is both derived and
  // listed in the table is printed once.
  const codes = new Map<number, Set<string>>();
  const add = (status: number, ...list: readonly string[]) => {
    const set = codes.get(status) ?? new Set<string>();
    for (const code of list) set.add(code);
    codes.set(status, set);
  };
  if (facts.takesInput) add(400, 'VALIDATION');
  if (facts.takesBody) {
    add(400, 'BAD_JSON', 'UNSUPPORTED_MEDIA');
    add(413, 'TOO_LARGE');
  }
  // `requireUser` and `requireAdmin` both load the account first, so either can answer these two.
  // An admin route then adds `FORBIDDEN` to the same 403, giving `ACCOUNT_BLOCKED, FORBIDDEN`.
  if (facts.access !== 'public') {
    add(401, 'UNAUTHORIZED');
    add(403, 'ACCOUNT_BLOCKED');
  }
  if (facts.access === 'admin') add(403, 'FORBIDDEN');
  // Paths arrive in document form, so a brace means a path parameter: `/orders/{id}` can miss its
  // record, `/orders` cannot.
  if (path.includes('{')) add(404, 'NOT_FOUND');
  if (facts.rateLimited) add(429, 'RATE_LIMITED');
  // `Object.entries` gives the statuses as strings. Without `Number`, '400' and 400 would be two
  // map entries, and the later one would overwrite the derived codes when the responses are
  // written. For `placeOrder`, the 400 of a route with a body becomes `VALIDATION, BAD_JSON,
  // UNSUPPORTED_MEDIA, DELIVERY_UNAVAILABLE, PAYMENT_UNAVAILABLE`.
  for (const [status, list] of Object.entries(entry?.errors ?? {})) add(Number(status), ...list);
  add(503, 'BUSY');
  return codes;
}

/**
 * Status 404 with `NOT_FOUND` reads "No existe, o no es de esta cuenta. Códigos: NOT_FOUND"; a
 * status without a text starts with "Error". Only 429 and 503 carry `Retry-After`.
 */
function errorResponse(status: number, codes: Set<string>): OpenApi.ResponseObject {
  return {
    description: `${STATUS_TEXT[status] ?? 'Error'}. Códigos: ${[...codes].join(', ')}`,
    ...(status === 429 || status === 503 ? { headers: { 'Retry-After': retryAfter } } : {}),
    content: { 'application/json': { schema: { $ref: ENVELOPE_REF } } },
  };
}

/**
 * The entries of a security list are alternatives, and an empty object among them makes signing in
 * optional. The table's `renews` and `ends` win over the access worked out from the hooks;
 * `issues` falls through to it.
 */
function security(
  facts: RouteFacts,
  entry: OperationDoc | undefined,
): OpenApi.SecurityRequirementObject[] {
  // Phones send the refresh token in the body, so neither scheme is required of them.
  if (entry?.session === 'renews') return [{}, { refreshCookie: [] }];
  if (entry?.session === 'ends') return [{}, { refreshCookie: [] }, { bearerAuth: [] }];
  return facts.access === 'public' ? [] : [{ bearerAuth: [] }];
}

const webClientHeader: OpenApi.ParameterObject = {
  in: 'header',
  name: 'X-Client',
  required: false,
  description:
    'La aplicación web envía `web`: el token de renovación va entonces solo en la cookie ' +
    '`tornivo_refresh` (HttpOnly) y el cuerpo trae `refreshToken: ""`',
  schema: { type: 'string', enum: ['web'] },
};

const ifNoneMatch: OpenApi.ParameterObject = {
  in: 'header',
  name: 'If-None-Match',
  required: false,
  description:
    'El `ETag` de una respuesta anterior: si nada cambió, la respuesta es 304 sin cuerpo',
  schema: { type: 'string' },
};

type Parameter = OpenApi.ParameterObject | OpenApi.ReferenceObject;

/**
 * Headers and descriptions can be set only on a response written inline, so a missing one or a
 * `$ref` is passed over.
 */
const isResponse = (
  response: OpenApi.ResponseObject | OpenApi.ReferenceObject | undefined,
): response is OpenApi.ResponseObject => Boolean(response && !('$ref' in response));

/** The web sign-in routes: the `X-Client` header they read and the cookie they answer with. */
function describeSession(operation: OpenApi.OperationObject, parameters: Parameter[]) {
  parameters.push(webClientHeader);
  for (const [status, response] of Object.entries(operation.responses ?? {})) {
    // Only successes are said to set the cookie. The error responses are written after this and
    // would replace any header added to them here.
    if (!status.startsWith('2') || !isResponse(response)) continue;
    response.headers = {
      ...response.headers,
      'Set-Cookie': {
        description:
          'Con `X-Client: web` (o si el token vino en la cookie): la cookie `tornivo_refresh`, ' +
          `HttpOnly, SameSite=Strict${status === '204' ? ', vaciada' : ''}`,
        schema: { type: 'string' },
      },
    };
  }
}

/** A catalogue read: its `ETag`, and the 304 a client that sends it back gets. */
function describeRevalidation(operation: OpenApi.OperationObject, parameters: Parameter[]) {
  parameters.push(ifNoneMatch);
  // Creates the map on the operation itself when there is none, so the 304 added below lands in
  // the document and not in a loose object.
  const responses = (operation.responses ??= {});
  const ok = responses['200'];
  if (isResponse(ok)) {
    ok.headers = {
      ...ok.headers,
      ETag: { description: 'Versión de esta respuesta', schema: { type: 'string' } },
      'Cache-Control': { description: 'Siempre `no-cache`', schema: { type: 'string' } },
    };
  }
  responses['304'] = { description: 'Sin cambios desde el `ETag` enviado; sin cuerpo' };
}

/**
 * `field` becomes the required property, its name in the schema and its key in `encoding`, where
 * the accepted types are joined into one string such as `image/jpeg, image/png, image/webp`.
 */
function uploadBody({ field, types, description }: NonNullable<OperationDoc['upload']>) {
  return {
    required: true,
    content: {
      'multipart/form-data': {
        schema: {
          type: 'object' as const,
          required: [field],
          properties: {
            [field]: {
              type: 'string' as const,
              format: 'binary',
              description,
            },
          },
        },
        encoding: { [field]: { contentType: types.join(', ') } },
      },
    },
  };
}

/**
 * Adds what the operation's route told (access, input, limits) and its table entry says;
 * answers the error codes it now lists.
 */
function completeOperation(
  path: string,
  operation: OpenApi.OperationObject,
  facts: RouteFacts,
  entry: OperationDoc | undefined,
): Set<string> {
  if (entry) {
    operation.operationId = entry.operationId;
    operation.summary = entry.summary;
  }
  operation.security = security(facts, entry);
  const responses = (operation.responses ??= {});
  for (const [status, response] of Object.entries(responses)) {
    // This is the filler text the swagger plugin gives a response without a description; a text
    // the route wrote itself is kept.
    if (isResponse(response) && response.description === 'Default Response') {
      response.description = STATUS_TEXT[status] ?? response.description;
    }
  }
  // Works on a copy, which is put back only when it holds something, so an operation without
  // parameters gains no empty list.
  const parameters = [...(operation.parameters ?? [])];
  if (entry?.session) describeSession(operation, parameters);
  if (entry?.revalidates) describeRevalidation(operation, parameters);
  if (parameters.length) operation.parameters = parameters;
  if (entry?.upload) operation.requestBody = uploadBody(entry.upload);
  // An upload is counted as body and input whatever schemas its route declares, which brings in
  // the 400 and 413 codes of a route with a body.
  const inputFacts = entry?.upload ? { ...facts, takesBody: true, takesInput: true } : facts;
  const listed = new Set<string>();
  for (const [status, codes] of errorCodes(inputFacts, path, entry)) {
    // Replaces whatever response the route declared under this status, so each listed error uses
    // the shared envelope.
    responses[String(status)] = errorResponse(status, codes);
    for (const code of codes) listed.add(code);
  }
  return listed;
}

/** The `$ref`s a part of the document names. */
function refsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) refsIn(item, found);
  else if (value && typeof value === 'object') {
    // A `$ref` string is collected and not followed here; `usedSchemas` does the following. A
    // `$ref` key holding anything but a string is searched like any other value.
    for (const [key, item] of Object.entries(value)) {
      if (key === '$ref' && typeof item === 'string') found.add(item);
      else refsIn(item, found);
    }
  }
  return found;
}

/**
 * The named records the operations use, and those they name in turn. Every named zod schema
 * gets an input and an output form; an answer's record sent as a request would be the other.
 */
function usedSchemas(document: OpenApi.Document) {
  const all = document.components?.schemas ?? {};
  const used = new Set<string>();
  const visit = (refs: Set<string>) => {
    for (const ref of refs) {
      const name = ref.replace('#/components/schemas/', '');
      // Marking a name before visiting its schema lets records that refer to themselves or to each
      // other end. A reference with no schema behind it is skipped, as `ErrorEnvelope` is when the
      // source document lacks it, since it is added later.
      if (used.has(name) || !all[name]) continue;
      used.add(name);
      visit(refsIn(all[name]));
    }
  };
  visit(refsIn(document.paths));
  return Object.fromEntries(Object.entries(all).filter(([name]) => used.has(name)));
}

/**
 * The document as partners and generated clients need it: the security schemes and each
 * operation's, every error it can answer with the one envelope, the upload's body, the
 * conditional reads' headers, names and summaries, and where the shop answers.
 */
export function completeDocument(
  document: OpenApi.Document,
  factsOf: (method: string, path: string) => RouteFacts | undefined,
  apiPrefix: string,
): OpenApi.Document {
  const codes = new Set<string>();
  for (const [path, item] of Object.entries(document.paths ?? {})) {
    for (const method of METHODS) {
      const operation = item?.[method];
      const facts = factsOf(method.toUpperCase(), path);
      // An operation whose route is unknown is left exactly as generated.
      if (!operation || !facts) continue;
      // With a prefix of `/api`, `get` on `/api/orders/{id}` gives `GET /orders/{id}`. An
      // operation without an entry still gets its security and derived errors.
      const key = `${method.toUpperCase()} ${path.slice(apiPrefix.length)}`;
      for (const code of completeOperation(path, operation, facts, OPERATIONS[key]))
        codes.add(code);
    }
  }
  // The outer object is new, but `paths` is the same one the loop has just edited. `ErrorEnvelope`
  // comes after the spread schemas, so it wins over one of the same name.
  return {
    ...document,
    servers: [
      {
        url: '{origin}',
        description: 'La tienda: su origen, sin barra final',
        variables: { origin: { default: 'http://localhost:8080' } },
      },
    ],
    components: {
      ...document.components,
      securitySchemes: {
        bearerAuth: {
          type: 'http',
          scheme: 'bearer',
          bearerFormat: 'JWT',
          description: 'El `accessToken` de iniciar sesión o renovar; dura 15 minutos',
        },
        refreshCookie: {
          type: 'apiKey',
          in: 'cookie',
          name: 'tornivo_refresh',
          description: 'El token de renovación de la aplicación web (con `X-Client: web`)',
        },
      },
      schemas: {
        ...usedSchemas(document),
        ErrorEnvelope: {
          type: 'object',
          description: 'La respuesta de todo error, con el mensaje en español para mostrar',
          required: ['error'],
          additionalProperties: false,
          properties: {
            error: {
              type: 'object',
              required: ['code', 'message'],
              additionalProperties: false,
              properties: {
                code: {
                  type: 'string',
                  description: `Qué pasó, para el programa: ${[...codes].sort().join(', ')}`,
                },
                message: { type: 'string', description: 'Qué pasó, para la persona' },
                fields: {
                  type: 'object',
                  description:
                    'Mensaje por campo: `line`, `items.0.quantity`; `_` es el cuerpo entero',
                  additionalProperties: { type: 'string' },
                },
              },
            },
          },
        },
      },
    },
  };
}
