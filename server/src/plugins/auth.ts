import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ACCOUNT_BLOCKED, ShopError } from '../errors.js';
import type { Role } from '../db/schema.js';
import { bearerToken, verifyAccessToken } from '../services/tokens.js';

/** The signed-in account as this request sees it, read from the database, never from the token. */
export interface AuthUser {
  id: number;
  email: string;
  fullName: string;
  phone: string | null;
  role: Role;
  isBlocked: boolean;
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
    // The token's sign-in must still be alive: signing out, a reset or a password change ends
    // it at once, in every server process, not when the token expires. The refresh tokens are
    // indexed by family, so this stays one indexed lookup beside the account's row.
    const row = await app.db
      .selectFrom('users')
      .select(['id', 'email', 'full_name', 'phone', 'role', 'is_blocked'])
      .where('id', '=', claims.userId)
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('refresh_tokens')
            .select('refresh_tokens.id')
            .where('refresh_tokens.family_id', '=', claims.familyId)
            .where('refresh_tokens.user_id', '=', claims.userId)
            .where('refresh_tokens.revoked_at', 'is', null),
        ),
      )
      .executeTakeFirst();
    if (!row) throw new ShopError('UNAUTHORIZED', 401, SIGN_IN_REQUIRED);
    if (row.is_blocked) throw new ShopError('ACCOUNT_BLOCKED', 403, ACCOUNT_BLOCKED);
    return {
      id: row.id,
      email: row.email,
      fullName: row.full_name,
      phone: row.phone,
      role: row.role,
      isBlocked: Boolean(row.is_blocked),
      sessionId: claims.familyId,
    };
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
