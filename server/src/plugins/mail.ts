import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { MAIL_JOB } from '../services/mail/order-mails.js';
import { mailJobHandler } from '../services/mail/sender.js';

/** The shop's mails leave through the outbound queue; this names their sender. */
async function mailPlugin(app: FastifyInstance, options: { shopUrl: string }) {
  app.outbound.register(
    MAIL_JOB,
    mailJobHandler({
      db: app.db,
      mailer: app.mailer,
      mailKey: app.keys.mailKey,
      shopUrl: options.shopUrl,
    }),
  );
}

export default fp(mailPlugin, { name: 'mail', dependencies: ['shop-context', 'outbound'] });
