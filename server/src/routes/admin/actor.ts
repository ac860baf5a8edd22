import type { FastifyRequest } from 'fastify';

import { signedIn } from '../../plugins/auth.js';

/** The administrator making this request, as the admin gate read them from the database. */
export const actorOf = (request: FastifyRequest) => {
  const user = signedIn(request);
  return { id: user.id, email: user.email };
};
