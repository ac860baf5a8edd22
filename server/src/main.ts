import path from 'node:path';
import { buildApp, REDACTED_PATHS } from './app.js';
import { loadSettings, SettingsError } from './config.js';
import { DatabaseSetupError } from './db/index.js';
import { tokenSecret } from './secrets.js';
import { createMailer } from './services/mail.js';
import { imagesDir, loginNotice, openShop, prepareShop } from './shop.js';

async function main() {
  const settings = loadSettings();
  const shop = await openShop(settings);
  const prepared = await prepareShop(shop, settings);
  const app = await buildApp({
    shop,
    jwtSecret: tokenSecret(settings.dataDir, settings.jwtSecret),
    mailer: createMailer({
      ...(settings.smtpUrl ? { smtpUrl: settings.smtpUrl } : {}),
      from: settings.mailFrom,
      outboxDir: path.join(settings.dataDir, 'outbox'),
    }),
    imagesDir: imagesDir(settings),
    webDir: settings.webDir,
    cookieSecure: settings.cookieSecure,
    trustProxy: settings.trustProxy,
    authRateLimit: settings.authRateLimit,
    corsOrigins: settings.corsOrigins,
    logger: { level: settings.logLevel, redact: { paths: REDACTED_PATHS, censor: '[oculto]' } },
  });

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    await app.close();
    await shop.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const lines = [
    `Tornivo está en http://${shown}:${settings.port}`,
    `Base de datos: ${shop.dialect === 'sqlite' ? path.join(settings.dataDir, 'tornivo.db') : 'PostgreSQL'}`,
    ...loginNotice(prepared, settings.adminEmail),
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((err: unknown) => {
  if (err instanceof SettingsError || err instanceof DatabaseSetupError) {
    process.stderr.write(`${err.message}\n`);
  } else {
    process.stderr.write(
      `No se pudo iniciar la tienda: ${err instanceof Error ? err.stack : String(err)}\n`,
    );
  }
  process.exit(1);
});
