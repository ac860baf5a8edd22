import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ACCOUNT_BLOCKED, ShopError } from '../errors.js';
import { bearerToken, verifyAccessToken } from '../services/tokens.js';
import { sessionAccount, type SessionAccount } from '../services/users.js';

/** The signed-in account as this request sees it, read from the database, never from the token. */
export interface AuthUser extends SessionAccount {
  /** The sign-in (refresh family) of the token: a password change keeps this one. */
  sessionId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyInstance {
    /** Hook (onRequest or preHandler): 401 without a valid token, 403 for a suspended account; sets `request.user`. */
    requireUser: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
    /** preHandler: as `requireUser`, and 403 unless the account is an administrator. */
    requireAdmin: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  }
}

export const SIGN_IN_REQUIRED = 'Inicia sesión para continuar';

export function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ShopError('UNAUTHORIZED', 401, SIGN_IN_REQUIRED);
  return request.user;
}

async function authPlugin(app: FastifyInstance) {
  app.decorateRequest('user', null);

  async function loadUser(request: FastifyRequest): Promise<AuthUser> {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await verifyAccessToken(app.keys, token) : null;
    if (!claims) throw new ShopError('UNAUTHORIZED', 401, SIGN_IN_REQUIRED);
    const account = await sessionAccount(app.db, claims.userId, claims.familyId);
    if (!account) throw new ShopError('UNAUTHORIZED', 401, SIGN_IN_REQUIRED);
    if (account.isBlocked) throw new ShopError('ACCOUNT_BLOCKED', 403, ACCOUNT_BLOCKED);
    return { ...account, sessionId: claims.familyId };
  }

  app.decorate('requireUser', async (request: FastifyRequest) => {
    request.user = await loadUser(request);
  });

  app.decorate('requireAdmin', async (request: FastifyRequest) => {
    const user = await loadUser(request);
    if (user.role !== 'ADMIN') {
      throw new ShopError('FORBIDDEN', 403, 'Solo el personal de la tienda puede hacer esto');
    }
    request.user = user;
  });
}

export default fp(authPlugin, { name: 'shop-auth', dependencies: ['shop-context'] });
