import { generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import forge from 'node-forge';
import { SignedXml } from 'xml-crypto';

import { SIGNATURE_ID } from './ubl.js';

export interface ReceiptSigner {
  /** The document with its enveloped signature, and the digest printed on the receipt. */
  sign: (xml: string) => { xml: string; digestValue: string };
  /** Signed with a certificate the shop made itself: no tax authority takes these. */
  isTest: boolean;
  certificatePem: string;
}

const RSA_SHA256 = 'http://www.w3.org/2001/04/xmldsig-more#rsa-sha256';
const SHA256 = 'http://www.w3.org/2001/04/xmlenc#sha256';
const C14N = 'http://www.w3.org/TR/2001/REC-xml-c14n-20010315';
const ENVELOPED = 'http://www.w3.org/2000/09/xmldsig#enveloped-signature';

function signerFrom(privateKeyPem: string, certificatePem: string, isTest: boolean): ReceiptSigner {
  return {
    isTest,
    certificatePem,
    sign: (xml) => {
      const signature = new SignedXml({
        privateKey: privateKeyPem,
        publicCert: certificatePem,
        signatureAlgorithm: RSA_SHA256,
        canonicalizationAlgorithm: C14N,
      });
      // The whole document is signed (an empty URI), less the signature itself.
      signature.addReference({
        xpath: '/*',
        transforms: [ENVELOPED, C14N],
        digestAlgorithm: SHA256,
        isEmptyUri: true,
      });
      signature.computeSignature(xml, {
        prefix: 'ds',
        attrs: { Id: SIGNATURE_ID },
        location: { reference: "//*[local-name()='ExtensionContent']", action: 'append' },
      });
      const signed = signature.getSignedXml();
      const digest = /<ds:DigestValue>([^<]+)<\/ds:DigestValue>/.exec(signed);
      if (!digest) throw new Error('signature without a digest');
      return { xml: signed, digestValue: digest[1]! };
    },
  };
}

/** Whether the document's signature holds for the certificate it carries and every byte it covers. */
export function verifySignature(xml: string, certificatePem: string): boolean {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const node = doc.getElementsByTagNameNS('http://www.w3.org/2000/09/xmldsig#', 'Signature')[0];
  if (!node) return false;
  const check = new SignedXml({ publicCert: certificatePem });
  // The parser's nodes are what xml-crypto reads; only their declared types differ from the DOM's.
  check.loadSignature(node as unknown as Node);
  try {
    return check.checkSignature(xml);
  } catch {
    return false;
  }
}

/** The key and certificate of the shop's PKCS#12 file, as the tax authority's certificate comes. */
export function signerFromPkcs12(file: string, password: string): ReceiptSigner {
  const der = fs.readFileSync(file).toString('binary');
  const p12 = forge.pkcs12.pkcs12FromAsn1(forge.asn1.fromDer(der), password);
  const keyBag =
    p12.getBags({ bagType: forge.pki.oids.pkcs8ShroudedKeyBag })[
      forge.pki.oids.pkcs8ShroudedKeyBag
    ]?.[0] ?? p12.getBags({ bagType: forge.pki.oids.keyBag })[forge.pki.oids.keyBag]?.[0];
  const certBag = p12.getBags({ bagType: forge.pki.oids.certBag })[forge.pki.oids.certBag]?.[0];
  if (!keyBag?.key || !certBag?.cert)
    throw new Error(`${file} no tiene una clave y un certificado`);
  return signerFrom(
    forge.pki.privateKeyToPem(keyBag.key),
    forge.pki.certificateToPem(certBag.cert),
    false,
  );
}

/** A self-signed certificate for the issuer's RUC, good for ten years. */
export function makeTestCertificate(ruc: string): { keyPem: string; certPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const cert = forge.pki.createCertificate();
  cert.publicKey = forge.pki.publicKeyFromPem(
    publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  );
  cert.serialNumber = `01${randomBytes(8).toString('hex')}`;
  cert.validity.notBefore = new Date();
  cert.validity.notAfter = new Date(Date.now() + 10 * 365 * 24 * 60 * 60 * 1000);
  const subject = [
    { name: 'commonName', value: `PRUEBAS ${ruc}` },
    { name: 'organizationName', value: 'Tornivo (solo pruebas)' },
    { name: 'countryName', value: 'PE' },
  ];
  cert.setSubject(subject);
  cert.setIssuer(subject);
  cert.sign(forge.pki.privateKeyFromPem(keyPem), forge.md.sha256.create());
  return { keyPem, certPem: forge.pki.certificateToPem(cert) };
}

export const TEST_CERTIFICATE_FILE = 'receipts-test-certificate.pem';

/**
 * The test signer of this data folder: made on first start and kept (readable by the server's
 * user only), so receipts issued before and after a restart carry the same certificate.
 */
export function testSigner(dataDir: string): ReceiptSigner {
  const file = path.join(dataDir, TEST_CERTIFICATE_FILE);
  if (!fs.existsSync(file)) {
    const { keyPem, certPem } = makeTestCertificate('20000000001');
    fs.mkdirSync(dataDir, { recursive: true });
    // Written whole beside it and then linked in place, so a process starting at the same
    // moment sees either no file or the whole of it; the one that links second uses the first's.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    fs.writeFileSync(draft, `${keyPem}${certPem}`, { mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const pem = fs.readFileSync(file, 'utf8');
  const key = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----/.exec(pem)?.[0];
  const cert = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.exec(pem)?.[0];
  if (!key || !cert) throw new Error(`${file} está dañado: bórralo y se hará otro`);
  return signerFrom(key, cert, true);
}
