/*
 * Lets signed-in customers read and change their own account: profile, saved receipt data, order
 * mail choice and password. One hook guards all the routes, and the handlers take the user from
 * signedIn, never from the path or body, so a request can reach only its own account.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedIn } from '../plugins/auth.js';
import {
  notificationsSchema,
  passwordChangeBody,
  profileBody,
  userSchema,
} from '../schemas/users.js';
import { noContent } from '../schemas/common.js';
import { changePassword } from '../services/auth.js';
import { orderMailsOf, setOrderMails } from '../services/mail/switches.js';
import { updateProfile } from '../services/users.js';
import { receiptDataSchema } from '../schemas/receipts.js';
import { customerReceiptData } from '../services/receipts/settings.js';

const meRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, keys } = app;
  // Checked before the body is read: a guest learns nothing about what the endpoint accepts.
  app.addHook('onRequest', app.requireUser);

  app.get('/', { schema: { response: { 200: userSchema } } }, async (request) => {
    const user = signedIn(request);
    // Fields are picked by name from the user already on the request, with no further query here;
    // a new profile field has to be added here and in userSchema.
    return {
      id: user.id,
      fullName: user.fullName,
      email: user.email,
      phone: user.phone,
      role: user.role,
    };
  });

  // Offered back at the next checkout, so a business need not type its RUC again.
  app.get(
    '/receipt-data',
    { schema: { response: { 200: receiptDataSchema.nullable() } } },
    async (request) => customerReceiptData(db, signedIn(request).id),
  );

  app.patch(
    '/',
    { schema: { body: profileBody, response: { 200: userSchema } } },
    async (request) => updateProfile(db, signedIn(request).id, request.body),
  );

  app.get(
    '/notifications',
    { schema: { response: { 200: notificationsSchema } } },
    async (request) => orderMailsOf(db, signedIn(request).id),
  );

  app.put(
    '/notifications',
    { schema: { body: notificationsSchema, response: { 200: notificationsSchema } } },
    async (request) => setOrderMails(db, signedIn(request).id, request.body.orderMails),
  );

  // Sets only the time window for this route; the number of tries comes from the rate limiter's
  // own settings.
  app.post(
    '/password',
    {
      config: { rateLimit: { timeWindow: '1 minute' } },
      schema: { body: passwordChangeBody, response: noContent },
    },
    async (request, reply) => {
      // Needs the keys besides the db, and takes the whole signed-in user where the other services
      // get just the id.
      await changePassword({ db, keys }, signedIn(request), request.body);
      return reply.status(204).send();
    },
  );
};

export default meRoutes;
