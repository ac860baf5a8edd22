import cluster from 'node:cluster';
import path from 'node:path';
import v8 from 'node:v8';
import { buildApp, REDACTED_PATHS } from './app.js';
import { loadSettings, SettingsError, type Settings } from './config.js';
import { DatabaseSetupError, type Shop } from './db/index.js';
import { tokenSecret } from './secrets.js';
import { createMailer } from './services/mail/transport.js';
import type { ReceiptsOptions } from './plugins/receipts.js';
import { outboxSender, sunatSender } from './services/receipts/senders.js';
import { receiptSettingsRow } from './services/receipts/settings.js';
import { signerFromPkcs12, testSigner, type ReceiptSigner } from './services/receipts/signer.js';
import { imagesDir, loginNotice, openShop, prepareShop } from './shop.js';

/** The issuer's certificate when the shop has one; otherwise the test one of the data folder. */
function receiptSigner(settings: Settings): ReceiptSigner {
  if (!settings.receiptsCertFile) return testSigner(settings.dataDir);
  try {
    return signerFromPkcs12(settings.receiptsCertFile, settings.receiptsCertPassword);
  } catch (err) {
    throw new SettingsError(
      `RECEIPTS_CERT_FILE: no se pudo leer el certificado ${settings.receiptsCertFile} con RECEIPTS_CERT_PASSWORD (${err instanceof Error ? err.message : String(err)})`,
    );
  }
}

function receiptOptions(settings: Settings, shop: Shop): ReceiptsOptions {
  const sender =
    settings.receiptsSender === 'sunat' && settings.sunat
      ? sunatSender({
          ...settings.sunat,
          ruc: async () => (await receiptSettingsRow(shop.db)).issuer_ruc,
        })
      : outboxSender(path.join(settings.dataDir, 'receipts-outbox'));
  return { signer: receiptSigner(settings), sender };
}

/** Said at start when no tax authority would take the receipts this shop signs. */
function receiptNotice(settings: Settings): string[] {
  return settings.receiptsCertFile
    ? []
    : [
        'Los comprobantes electrónicos se firman con un certificado de prueba (solo para pruebas): indica RECEIPTS_CERT_FILE',
      ];
}

/** Builds the app on an open database and listens; answers once it does. */
async function serve(settings: Settings, shop: Shop) {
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
    shopUrl: settings.shopUrl,
    cookieSecure: settings.cookieSecure,
    trustProxy: settings.trustProxy,
    authRateLimit: settings.authRateLimit,
    corsOrigins: settings.corsOrigins,
    metricsPath: settings.metricsPath,
    receipts: receiptOptions(settings, shop),
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_PATHS, censor: '[oculto]' },
      // A person at a terminal reads plain lines; journald or a log collector gets JSON.
      ...(process.stdout.isTTY
        ? {
            transport: {
              target: 'pino-pretty',
              options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' },
            },
          }
        : {}),
    },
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
  // The first customer's list should not wait for the catalogue to be read.
  app.catalog.model.warm();
}

function startNotice(settings: Settings, shop: Shop, extra: string[]) {
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  const lines = [
    `Tornivo está en http://${shown}:${settings.port}`,
    `Base de datos: ${shop.dialect === 'sqlite' ? path.join(settings.dataDir, 'tornivo.db') : 'PostgreSQL'}`,
    ...extra,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
}

/**
 * With WORKERS above 1 this first process prepares the database and the token key once, then
 * starts that many server processes on the same port and the same database, and replaces one
 * that dies.
 */
async function startWorkers(settings: Settings, shop: Shop, notice: string[]) {
  await shop.close();
  let stopping = false;
  let listening = 0;
  cluster.on('listening', () => {
    listening += 1;
    if (listening === settings.workers) {
      startNotice(settings, shop, [`Procesos: ${settings.workers}`, ...notice]);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(`Un proceso de la tienda terminó (${signal ?? code}); se inicia otro\n`);
    cluster.fork();
  });
  const stop = () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
}

/**
 * Under steady orders V8 let a process's old garbage grow to more than twice what it still
 * holds before collecting it, so a process of a 100,000-article shop sat at 450 MB resident
 * for some 60 MB of live objects. Collecting once the heap has grown by half keeps it near what
 * it uses, for one more major collection every few seconds of heavy traffic. It holds for the
 * process's threads too, as they share its flags; a later Node without the flag says so on
 * standard error and goes on.
 */
const HEAP_GROWTH_FLAG = '--heap-growing-percent=50';

async function main() {
  v8.setFlagsFromString(HEAP_GROWTH_FLAG);
  const settings = loadSettings();
  const shop = await openShop(settings);
  if (cluster.isWorker) return serve(settings, shop);
  const prepared = await prepareShop(shop, settings);
  // Read here, once, so a wrong certificate or password stops the start with its reason and
  // every process signs with the same test certificate.
  receiptSigner(settings);
  const notice = [...loginNotice(prepared, settings), ...receiptNotice(settings)];
  if (settings.workers > 1) {
    // Made here, once, so every process signs with the same key.
    tokenSecret(settings.dataDir, settings.jwtSecret);
    return startWorkers(settings, shop, notice);
  }
  await serve(settings, shop);
  startNotice(settings, shop, notice);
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
