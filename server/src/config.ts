import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

// src/config.ts under tsx, dist/src/config.js when compiled: both belong to the same server folder.
const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, here.split(path.sep).includes('dist') ? '../..' : '..');
const repoDir = path.resolve(serverDir, '..');

const optionalText = z
  .string()
  .trim()
  .transform((value) => (value === '' ? undefined : value))
  .optional();

const flag = z
  .enum(['true', 'false', '1', '0', ''])
  .optional()
  .transform((value) => value === 'true' || value === '1');

/** A proxy's address, or a network of them written as address/prefix. */
function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (!family || rest.length) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d+$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * Which proxies may tell the client's address: how many hops stand in front of the server, or
 * their addresses. "true" is refused: trusting every hop lets a client write its own address
 * into X-Forwarded-For and escape the per-address limits.
 */
const trustProxy = z
  .string()
  .trim()
  .optional()
  .transform((value, ctx): false | number | string[] => {
    if (!value || value === 'false' || value === '0') return false;
    if (/^\d+$/.test(value)) return Number(value);
    if (value === 'true') {
      ctx.addIssue({
        code: 'custom',
        message:
          'true confiaría en cualquier X-Forwarded-For; indica cuántos proxys hay delante (1) o sus direcciones (10.0.0.1,10.0.0.0/8)',
      });
      return z.NEVER;
    }
    const list = value
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    const wrong = list.find((entry) => !isProxyAddress(entry));
    if (wrong) {
      ctx.addIssue({
        code: 'custom',
        message: `${wrong} no es una dirección ni una red (a.b.c.d/n)`,
      });
      return z.NEVER;
    }
    return list;
  });

const settingsSchema = z
  .object({
    PORT: z.coerce.number().int().min(1).max(65535).default(8080),
    HOST: z.string().trim().min(1).default('0.0.0.0'),
    DATABASE_URL: optionalText.pipe(
      z
        .string()
        .regex(/^(postgres|postgresql):\/\//, 'debe empezar con postgres://')
        .optional(),
    ),
    DATA_DIR: optionalText,
    WEB_DIR: optionalText,
    JWT_SECRET: optionalText.pipe(
      z.string().min(32, 'debe tener al menos 32 caracteres').optional(),
    ),
    ADMIN_EMAIL: optionalText.pipe(z.email('no es un correo válido').optional()),
    ADMIN_PASSWORD: optionalText.pipe(
      z.string().min(8, 'debe tener al menos 8 caracteres').optional(),
    ),
    DEMO_PASSWORD: optionalText.pipe(
      z.string().min(8, 'debe tener al menos 8 caracteres').optional(),
    ),
    SMTP_URL: optionalText.pipe(z.url('no es una URL válida').optional()),
    MAIL_FROM: z.string().trim().min(3).default('Tornivo <no-responder@tornivo.pe>'),
    SHOP_URL: optionalText.pipe(
      z.url({ protocol: /^https?$/, error: 'no es una dirección web (https://…)' }).optional(),
    ),
    COOKIE_SECURE: flag,
    TRUST_PROXY: trustProxy,
    AUTH_RATE_LIMIT: z.coerce.number().int().min(1).max(100_000).default(10),
    CORS_ORIGINS: z
      .string()
      .optional()
      .transform((value) =>
        (value ?? '')
          .split(',')
          .map((origin) => origin.trim())
          .filter(Boolean),
      )
      .pipe(z.array(z.url('no es un origen válido (http://host:puerto)'))),
    WORKERS: z.coerce.number().int().min(1).max(64).default(1),
    METRICS_PATH: optionalText.pipe(
      z
        .string()
        .regex(/^\/[\w\-/.]*$/, 'debe ser una ruta que empiece con /, p. ej. /tornivo-api/metrics')
        .optional(),
    ),
    LOG_LEVEL: z
      .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'])
      .default('info'),
    RECEIPTS_CERT_FILE: optionalText,
    RECEIPTS_CERT_PASSWORD: z.string().optional(),
    RECEIPTS_SENDER: z
      .enum(['outbox', 'sunat', ''], { error: 'debe ser outbox o sunat' })
      .optional()
      .transform((value) => (value === 'sunat' ? 'sunat' : 'outbox')),
    SUNAT_ENDPOINT: optionalText.pipe(z.url('no es una URL válida').optional()),
    SUNAT_USER: optionalText,
    SUNAT_PASSWORD: optionalText,
  })
  .superRefine((s, ctx) => {
    if (s.RECEIPTS_SENDER !== 'sunat') return;
    for (const name of ['SUNAT_ENDPOINT', 'SUNAT_USER', 'SUNAT_PASSWORD'] as const) {
      if (!s[name])
        ctx.addIssue({ code: 'custom', path: [name], message: 'falta para RECEIPTS_SENDER=sunat' });
    }
  });

export type Settings = {
  port: number;
  host: string;
  databaseUrl: string | undefined;
  dataDir: string;
  webDir: string;
  jwtSecret: string | undefined;
  adminEmail: string;
  adminPassword: string | undefined;
  demoPassword: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  /** The web shop's address people open, for the links in mails. */
  shopUrl: string;
  cookieSecure: boolean;
  /**
   * Behind reverse proxies: how many hops, or which addresses, may tell the client address and
   * https through X-Forwarded headers; false when the server faces clients directly.
   */
  trustProxy: false | number | string[];
  /** Sign-in, registration, refresh and recovery attempts per minute and client address. */
  authRateLimit: number;
  corsOrigins: string[];
  /** Server processes on this machine, sharing the port and the database. */
  workers: number;
  logLevel: string;
  /** Where Prometheus reads the counters; undefined: not served. */
  metricsPath: string | undefined;
  /** The issuer's PKCS#12 certificate; without it receipts are signed with a test certificate. */
  receiptsCertFile: string | undefined;
  receiptsCertPassword: string;
  /** Where signed receipts go: a folder of ZIPs, or the tax authority's billing service. */
  receiptsSender: 'outbox' | 'sunat';
  sunat: { endpoint: string; user: string; password: string } | undefined;
};

export class SettingsError extends Error {}

/** Reads every setting from the environment; a bad value stops the start with the setting's name. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = settingsSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `  ${issue.path.join('.')}: ${issue.message}`);
    throw new SettingsError(`Configuración inválida:\n${lines.join('\n')}`);
  }
  const s = parsed.data;
  return {
    port: s.PORT,
    host: s.HOST,
    databaseUrl: s.DATABASE_URL,
    dataDir: path.resolve(s.DATA_DIR ?? path.join(serverDir, 'var')),
    webDir: path.resolve(s.WEB_DIR ?? path.join(repoDir, 'dist')),
    jwtSecret: s.JWT_SECRET,
    adminEmail: (s.ADMIN_EMAIL ?? 'admin@tornivo.pe').toLowerCase(),
    adminPassword: s.ADMIN_PASSWORD,
    demoPassword: s.DEMO_PASSWORD,
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    shopUrl: s.SHOP_URL ?? `http://localhost:${s.PORT}`,
    cookieSecure: s.COOKIE_SECURE,
    trustProxy: s.TRUST_PROXY,
    authRateLimit: s.AUTH_RATE_LIMIT,
    corsOrigins: s.CORS_ORIGINS,
    workers: s.WORKERS,
    logLevel: s.LOG_LEVEL,
    metricsPath: s.METRICS_PATH,
    receiptsCertFile: s.RECEIPTS_CERT_FILE,
    receiptsCertPassword: s.RECEIPTS_CERT_PASSWORD ?? '',
    receiptsSender: s.RECEIPTS_SENDER,
    sunat:
      s.SUNAT_ENDPOINT && s.SUNAT_USER && s.SUNAT_PASSWORD
        ? { endpoint: s.SUNAT_ENDPOINT, user: s.SUNAT_USER, password: s.SUNAT_PASSWORD }
        : undefined,
  };
}
