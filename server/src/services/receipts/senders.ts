import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { unzipSync, zipSync, strToU8, strFromU8 } from 'fflate';

import type { ReceiptState } from '../../schemas/receipts.js';

/** A signed receipt as the tax authority takes it: its XML alone in a ZIP of the same name. */
export interface ReceiptFile {
  /** `{RUC}-{type}-{series}-{number}`, without extension. */
  fileName: string;
  xml: string;
}

/** What became of a receipt sent: the authority's state and its message. */
export interface SendOutcome {
  state: ReceiptState;
  message: string;
}

export interface ReceiptSender {
  /** Resolves with the authority's answer; throws when it should be tried again later. */
  send: (file: ReceiptFile) => Promise<SendOutcome>;
}

export function zipReceipt(file: ReceiptFile): Uint8Array {
  return zipSync({ [`${file.fileName}.xml`]: strToU8(file.xml) }, { level: 9 });
}

/**
 * Without the tax authority's service each signed ZIP is written to a folder, as mails are
 * without SMTP: nothing is sent, so the receipt stays pending and says where it went.
 */
export function outboxSender(dir: string): ReceiptSender {
  return {
    send: async (file) => {
      await fs.mkdir(dir, { recursive: true });
      const target = path.join(dir, `${file.fileName}.zip`);
      // Written beside it and renamed, so a reader never finds half a ZIP.
      const draft = `${target}.${randomBytes(4).toString('hex')}.part`;
      await fs.writeFile(draft, zipReceipt(file));
      await fs.rename(draft, target);
      return { state: 'PENDIENTE', message: 'Guardado en la bandeja local; no se envió a SUNAT' };
    },
  };
}

export interface SunatOptions {
  endpoint: string;
  /** The issuer's RUC, which prefixes the secondary user. */
  ruc: () => Promise<string>;
  user: string;
  password: string;
  /** Longest wait for the service's answer. */
  timeoutMs?: number;
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The text of the first element with this local name, whatever its prefix. */
function elementText(xml: string, name: string): string | undefined {
  const match = new RegExp(
    `<(?:[\\w-]+:)?${name}(?:\\s[^>]*)?>([^<]*)</(?:[\\w-]+:)?${name}>`,
  ).exec(xml);
  return match?.[1]?.trim();
}

/** The authority's codes 2000 to 3999 reject the document; below are faults of the exchange. */
const isRejection = (code: number) => code >= 2000 && code < 4000;

/** What the authority's answer (CDR) says: 0 accepted, 4000 and up accepted with remarks. */
function readCdr(zip: Uint8Array): SendOutcome {
  const files = unzipSync(zip);
  const xmlName = Object.keys(files).find((name) => name.toLowerCase().endsWith('.xml'));
  if (!xmlName) throw new Error('La constancia de SUNAT no trae su XML');
  const cdr = strFromU8(files[xmlName]!);
  const code = elementText(cdr, 'ResponseCode');
  const description = elementText(cdr, 'Description') ?? '';
  if (code === undefined || !/^\d+$/.test(code))
    throw new Error('La constancia de SUNAT no trae su código');
  const n = Number(code);
  if (n === 0 || n >= 4000) return { state: 'ACEPTADO', message: `${code} ${description}`.trim() };
  if (isRejection(n)) return { state: 'RECHAZADO', message: `${code} ${description}`.trim() };
  throw new Error(`SUNAT respondió ${code}: ${description}`);
}

/** The tax authority's SOAP billing service (sendBill), answered with its CDR. */
export function sunatSender(options: SunatOptions): ReceiptSender {
  return {
    send: async (file) => {
      const ruc = await options.ruc();
      const body =
        '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" ' +
        'xmlns:ser="http://service.sunat.gob.pe" ' +
        'xmlns:wsse="http://docs.oasis-open.org/wss/2004/01/oasis-200401-wss-wssecurity-secext-1.0.xsd">' +
        '<soapenv:Header><wsse:Security><wsse:UsernameToken>' +
        `<wsse:Username>${escapeXml(ruc + options.user)}</wsse:Username>` +
        `<wsse:Password>${escapeXml(options.password)}</wsse:Password>` +
        '</wsse:UsernameToken></wsse:Security></soapenv:Header>' +
        `<soapenv:Body><ser:sendBill><fileName>${escapeXml(file.fileName)}.zip</fileName>` +
        `<contentFile>${Buffer.from(zipReceipt(file)).toString('base64')}</contentFile>` +
        '</ser:sendBill></soapenv:Body></soapenv:Envelope>';
      const response = await fetch(options.endpoint, {
        method: 'POST',
        headers: { 'content-type': 'text/xml; charset=utf-8', soapaction: 'urn:sendBill' },
        body,
        signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
      });
      const text = await response.text();
      const answer = elementText(text, 'applicationResponse');
      if (response.ok && answer) return readCdr(Buffer.from(answer, 'base64'));
      // A fault names its reason as "soap-env:Client.2800": a rejection is final, anything
      // else (the service down, a timeout on its side) is tried again later.
      const faultCode = /(\d{4})\s*$/.exec(elementText(text, 'faultcode') ?? '')?.[1];
      const faultText = elementText(text, 'faultstring') ?? '';
      // 1033: this very receipt was registered before, by a send whose answer was lost.
      if (faultCode === '1033')
        return { state: 'ACEPTADO', message: `${faultCode} ${faultText}`.trim() };
      if (faultCode && isRejection(Number(faultCode))) {
        return { state: 'RECHAZADO', message: `${faultCode} ${faultText}`.trim() };
      }
      throw new Error(
        `SUNAT respondió ${response.status}${faultCode ? ` (${faultCode})` : ''} ${faultText}`.trim(),
      );
    },
  };
}
