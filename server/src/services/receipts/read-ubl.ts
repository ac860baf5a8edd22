/*
 * Turns a receipt's UBL XML back into plain values, so the printed copy rests on the signed
 * document itself. `readUbl` parses the text, reads both parties, collects the lines among the
 * root's children and takes the rest by path. Paths go down one direct child at a time, and a
 * missing one gives an empty text instead of an error, except for the few elements `party` cannot
 * do without.
 */
import { DOMParser, type Element } from '@xmldom/xmldom';

import { UBL_NAMESPACES } from './ubl-namespaces.js';

const CBC = UBL_NAMESPACES.cbc;
const CAC = UBL_NAMESPACES.cac;

/** A receipt as its signed document says it, for the printed copy and the checks on it. */
export interface ReadReceipt {
  /**
   * Series and number joined by a hyphen, which `qrText` splits again.
   */
  id: string;
  typeCode: string;
  issueDate: string;
  issueTime: string;
  amountInWords: string;
  issuer: { ruc: string; commercialName: string; legalName: string; address: string };
  buyer: { docType: string; docNumber: string; name: string; address: string | null };
  lines: {
    description: string;
    quantity: number;
    unitPriceCents: number;
    taxableCents: number;
    taxCents: number;
  }[];
  taxableCents: number;
  taxCents: number;
  totalCents: number;
  /**
   * Null unless the document has a DiscrepancyResponse.
   */
  corrects: { id: string; reasonCode: string; reason: string } | null;
}

/**
 * Rounds because decimals are inexact in binary: "1.15" × 100 is 114.99999999999999 and must give
 * 115. An empty text gives 0, a text that is no number gives NaN.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/**
 * Looks at direct children only, since names such as cbc:ID occur at several depths, and answers
 * the first match. It compares the namespace and not the prefix, so the document may use other
 * prefixes than the paths here.
 */
function child(parent: Element, ns: string, name: string): Element | undefined {
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    const el = node as Element;
    if (el.nodeType === 1 && el.namespaceURI === ns && el.localName === name) return el;
  }
  return undefined;
}

/** The text at a path of child elements ("cac:Party/cbc:Name"), or "" where there is none. */
function textAt(from: Element, path: string): string {
  let at: Element | undefined = from;
  for (const step of path.split('/')) {
    const [prefix, name] = step.split(':') as [string, string];
    // Once a step is missing, `at` stays undefined through the remaining ones. A prefix other than
    // "cbc" is read as "cac".
    at = at && child(at, prefix === 'cbc' ? CBC : CAC, name);
  }
  return at?.textContent?.trim() ?? '';
}

function party(root: Element, wrapper: string) {
  // The wrapper, its Party and the identification's ID must exist: the `!` marks check nothing at
  // run time, so reading without them throws.
  const p = child(child(root, CAC, wrapper)!, CAC, 'Party')!;
  return {
    id: textAt(p, 'cac:PartyIdentification/cbc:ID'),
    scheme: child(child(p, CAC, 'PartyIdentification')!, CBC, 'ID')!.getAttribute('schemeID') ?? '',
    name: textAt(p, 'cac:PartyName/cbc:Name'),
    legal: textAt(p, 'cac:PartyLegalEntity/cbc:RegistrationName'),
    address: textAt(p, 'cac:PartyLegalEntity/cac:RegistrationAddress/cac:AddressLine/cbc:Line'),
  };
}

export function readUbl(xml: string): ReadReceipt {
  const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
  // The root's name decides the line and quantity tags, and also the type: a credit note is given
  // '07' without reading a type code.
  const isNote = root.localName === 'CreditNote';
  const supplier = party(root, 'AccountingSupplierParty');
  const customer = party(root, 'AccountingCustomerParty');
  const lineTag = isNote ? 'CreditNoteLine' : 'InvoiceLine';
  const quantityTag = isNote ? 'cbc:CreditedQuantity' : 'cbc:InvoicedQuantity';
  const lines: ReadReceipt['lines'] = [];
  // Walked by hand because `child` stops at the first match; the lines keep the document's order.
  for (let node = root.firstChild; node; node = node.nextSibling) {
    const el = node as Element;
    if (el.nodeType !== 1 || el.localName !== lineTag) continue;
    lines.push({
      description: textAt(el, 'cac:Item/cbc:Description'),
      quantity: Number(textAt(el, quantityTag)),
      unitPriceCents: cents(
        textAt(el, 'cac:PricingReference/cac:AlternativeConditionPrice/cbc:PriceAmount'),
      ),
      taxableCents: cents(textAt(el, 'cbc:LineExtensionAmount')),
      taxCents: cents(textAt(el, 'cac:TaxTotal/cbc:TaxAmount')),
    });
  }
  const correction = child(root, CAC, 'DiscrepancyResponse');
  // These paths start at the root, so cac:TaxTotal here is the whole receipt's tax; each line's
  // own lies inside its line element and is not reached.
  return {
    id: textAt(root, 'cbc:ID'),
    typeCode: isNote ? '07' : textAt(root, 'cbc:InvoiceTypeCode'),
    issueDate: textAt(root, 'cbc:IssueDate'),
    issueTime: textAt(root, 'cbc:IssueTime'),
    amountInWords: textAt(root, 'cbc:Note'),
    issuer: {
      ruc: supplier.id,
      commercialName: supplier.name,
      legalName: supplier.legal,
      address: supplier.address,
    },
    buyer: {
      docType: customer.scheme,
      docNumber: customer.id,
      name: customer.legal,
      address: customer.address || null,
    },
    lines,
    taxableCents: cents(textAt(root, 'cac:LegalMonetaryTotal/cbc:LineExtensionAmount')),
    taxCents: cents(textAt(root, 'cac:TaxTotal/cbc:TaxAmount')),
    totalCents: cents(textAt(root, 'cac:LegalMonetaryTotal/cbc:PayableAmount')),
    corrects: correction
      ? {
          id: textAt(correction, 'cbc:ReferenceID'),
          reasonCode: textAt(correction, 'cbc:ResponseCode'),
          reason: textAt(correction, 'cbc:Description'),
        }
      : null,
  };
}
