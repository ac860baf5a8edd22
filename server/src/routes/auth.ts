import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { API_PREFIX } from '../paths.js';
import {
  authResultSchema,
  forgotBody,
  loginBody,
  refreshBody,
  registerBody,
  resetBody,
} from '../schemas/users.js';
import { noContent } from '../schemas/common.js';
import * as auth from '../services/auth.js';
import { bearerToken, deviceMark, REFRESH_TOKEN_DAYS } from '../services/tokens.js';
import { ShopError } from '../errors.js';

export const REFRESH_COOKIE = 'tornivo_refresh';
/** The mark of a device that signed in to an account, so guesses of strangers never slow it. */
export const DEVICE_COOKIE = 'tornivo_device';
const DEVICE_DAYS = 365;
const COOKIE_PATH = `${API_PREFIX}/auth`;

/** The web build says so with `X-Client: web`; it then keeps its refresh token in a cookie only. */
function isWebClient(request: FastifyRequest): boolean {
  return request.headers['x-client'] === 'web';
}

/**
 * A request that works by the cookie alone must come from the shop's own page: the web app
 * sends `X-Client: web`, which no other site can add without a preflight we never grant, and a
 * browser names the page's origin. Otherwise any site could sign a customer out, or spend the
 * cookie's token, with a plain form post.
 */
function isFromShopPage(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): boolean {
  if (isWebClient(request)) return true;
  const origin = request.headers.origin;
  if (!origin) return false;
  // The address the customer's browser used, as the trusted proxies tell it.
  return allowedOrigins.has(origin) || origin === `${request.protocol}://${request.host}`;
}

const OTHER_SITE = () =>
  new ShopError('FORBIDDEN_ORIGIN', 403, 'Esta solicitud debe venir de la tienda');

function cookieOptions(request: FastifyRequest, secure: boolean) {
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: secure || request.protocol === 'https',
  };
}

const authRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, keys } = app;
  const deps = { db, keys };
  const limited = { rateLimit: { timeWindow: '1 minute' } };

  /** Phones get the token in the body; the web gets it only as an HttpOnly cookie. */
  function answerSession(
    request: FastifyRequest,
    reply: FastifyReply,
    session: auth.IssuedSession,
    fromCookie = false,
  ) {
    // A token that came in the cookie goes back in the cookie, header or not.
    if (!fromCookie && !isWebClient(request)) return session;
    reply.setCookie(REFRESH_COOKIE, session.refreshToken, {
      ...cookieOptions(request, app.cookieSecure),
      maxAge: REFRESH_TOKEN_DAYS * 86400,
    });
    return { ...session, refreshToken: '' };
  }

  /** A new sign-in on this device: it keeps a mark of the account (phones keep cookies too). */
  function markDevice(request: FastifyRequest, reply: FastifyReply, userId: number) {
    reply.setCookie(DEVICE_COOKIE, deviceMark(keys, userId), {
      ...cookieOptions(request, app.cookieSecure),
      maxAge: DEVICE_DAYS * 86400,
    });
  }

  /** The body's token (phones), else the cookie's, which only the shop's own page may use. */
  function presentedToken(
    request: FastifyRequest,
    body: { refreshToken?: string | undefined } | null | undefined,
  ) {
    if (body?.refreshToken) return body.refreshToken;
    const cookie = request.cookies[REFRESH_COOKIE];
    if (cookie && !isFromShopPage(request, app.trustedOrigins)) throw OTHER_SITE();
    return cookie;
  }

  app.post(
    '/login',
    { config: limited, schema: { body: loginBody, response: { 200: authResultSchema } } },
    async (request, reply) => {
      const session = await auth.login(deps, request.body, request.cookies[DEVICE_COOKIE]);
      const answer = answerSession(request, reply, session);
      markDevice(request, reply, session.user.id);
      return answer;
    },
  );

  app.post(
    '/register',
    { config: limited, schema: { body: registerBody, response: { 201: authResultSchema } } },
    async (request, reply) => {
      const session = await auth.register(deps, request.body);
      reply.status(201);
      const answer = answerSession(request, reply, session);
      markDevice(request, reply, session.user.id);
      return answer;
    },
  );

  // Not limited per address: a valid token is no guess, and many customers share one carrier
  // address. Renewals are limited per sign-in instead (see the service).
  app.post(
    '/refresh',
    { schema: { body: refreshBody, response: { 200: authResultSchema } } },
    async (request, reply) => {
      const token = presentedToken(request, request.body);
      if (!token)
        throw new ShopError('INVALID_REFRESH', 401, 'Tu sesión venció. Inicia sesión otra vez');
      const fromCookie = !request.body?.refreshToken;
      try {
        return answerSession(request, reply, await auth.refresh(deps, token), fromCookie);
      } catch (err) {
        if (fromCookie || isWebClient(request))
          reply.clearCookie(REFRESH_COOKIE, cookieOptions(request, app.cookieSecure));
        throw err;
      }
    },
  );

  app.post(
    '/logout',
    { schema: { body: refreshBody, response: noContent } },
    async (request, reply) => {
      // The access token may already have expired; signing out works without it.
      await auth.logout(deps, {
        refreshToken: presentedToken(request, request.body),
        accessToken: bearerToken(request.headers.authorization),
      });
      reply.clearCookie(REFRESH_COOKIE, cookieOptions(request, app.cookieSecure));
      return reply.status(204).send();
    },
  );

  app.post(
    '/forgot',
    {
      config: limited,
      schema: { body: forgotBody, response: { 202: z.object({ ok: z.literal(true) }) } },
    },
    async (request, reply) => {
      await auth.forgot(deps, request.body.email);
      reply.status(202);
      return { ok: true as const };
    },
  );

  app.post(
    '/reset',
    { config: limited, schema: { body: resetBody, response: noContent } },
    async (request, reply) => {
      await auth.resetPassword(deps, request.body);
      return reply.status(204).send();
    },
  );
};

export default authRoutes;
