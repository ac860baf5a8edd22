import type { ReceiptSettingsTable } from '../../db/tables/receipts.js';
import { shopDay } from '../reports/period.js';
import { amountInWords, IGV_PERCENT, unitValue, type ReceiptLine } from './amounts.js';
import { UBL_NAMESPACES } from './ubl-namespaces.js';

/** The tax authority's document type codes. */
export const TYPE_CODES = { FACTURA: '01', BOLETA: '03', NOTA_CREDITO: '07' } as const;

export interface UblDocument {
  typeCode: '01' | '03' | '07';
  series: string;
  number: number;
  issuedAt: Date;
  issuer: Omit<
    ReceiptSettingsTable,
    'id' | 'boleta_series' | 'factura_series' | 'boleta_note_series' | 'factura_note_series'
  >;
  buyer: { docType: string; docNumber: string; name: string; address: string | null };
  lines: ReceiptLine[];
  taxableCents: number;
  taxCents: number;
  totalCents: number;
  /** A credit note's reason and the receipt it corrects. */
  correction?: {
    reasonCode: string;
    reason: string;
    series: string;
    number: number;
    typeCode: string;
  };
}

/** Where the signature goes: the one extension content of the document. */
export const SIGNATURE_ID = 'SignTornivo';

const NAMESPACES = UBL_NAMESPACES;

export const documentId = (series: string, number: number) =>
  `${series}-${String(number).padStart(8, '0')}`;

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const amount = (cents: number) => (cents / 100).toFixed(2);
const pen = (tag: string, cents: number) =>
  `<cbc:${tag} currencyID="PEN">${amount(cents)}</cbc:${tag}>`;

/** The issue time on Lima's clock (UTC−5 all year), as the authority reads it. */
function limaTime(at: Date) {
  const local = new Date(at.getTime() - 5 * 60 * 60 * 1000);
  return { date: shopDay(at), time: local.toISOString().slice(11, 19) };
}

const IGV_SCHEME =
  '<cac:TaxScheme><cbc:ID schemeID="UN/ECE 5153" schemeAgencyID="6">1000</cbc:ID>' +
  '<cbc:Name>IGV</cbc:Name><cbc:TaxTypeCode>VAT</cbc:TaxTypeCode></cac:TaxScheme>';

function taxTotal(taxableCents: number, taxCents: number, line: boolean) {
  // On a line the category also says the rate and that the sale is taxed (affectation 10).
  const category = line
    ? `<cbc:Percent>${IGV_PERCENT}</cbc:Percent><cbc:TaxExemptionReasonCode>10</cbc:TaxExemptionReasonCode>`
    : '';
  return (
    `<cac:TaxTotal>${pen('TaxAmount', taxCents)}<cac:TaxSubtotal>` +
    `${pen('TaxableAmount', taxableCents)}${pen('TaxAmount', taxCents)}` +
    `<cac:TaxCategory>${category}${IGV_SCHEME}</cac:TaxCategory></cac:TaxSubtotal></cac:TaxTotal>`
  );
}

function party(
  wrapper: 'AccountingSupplierParty' | 'AccountingCustomerParty',
  id: { scheme: string; value: string },
  names: { commercial?: string; legal: string },
  address: { ubigeo?: string; line: string } | null,
) {
  const registration = address
    ? '<cac:RegistrationAddress>' +
      (address.ubigeo
        ? `<cbc:ID>${address.ubigeo}</cbc:ID><cbc:AddressTypeCode>0000</cbc:AddressTypeCode>`
        : '') +
      `<cac:AddressLine><cbc:Line>${escape(address.line)}</cbc:Line></cac:AddressLine>` +
      '<cac:Country><cbc:IdentificationCode>PE</cbc:IdentificationCode></cac:Country></cac:RegistrationAddress>'
    : '';
  return (
    `<cac:${wrapper}><cac:Party>` +
    `<cac:PartyIdentification><cbc:ID schemeID="${id.scheme}">${escape(id.value)}</cbc:ID></cac:PartyIdentification>` +
    (names.commercial
      ? `<cac:PartyName><cbc:Name>${escape(names.commercial)}</cbc:Name></cac:PartyName>`
      : '') +
    `<cac:PartyLegalEntity><cbc:RegistrationName>${escape(names.legal)}</cbc:RegistrationName>${registration}</cac:PartyLegalEntity>` +
    `</cac:Party></cac:${wrapper}>`
  );
}

function documentLine(line: ReceiptLine, index: number, quantityTag: string, lineTag: string) {
  return (
    `<cac:${lineTag}><cbc:ID>${index + 1}</cbc:ID>` +
    `<cbc:${quantityTag} unitCode="NIU">${line.quantity}</cbc:${quantityTag}>` +
    pen('LineExtensionAmount', line.taxableCents) +
    // The price the buyer paid per unit, IGV included (price type 01).
    `<cac:PricingReference><cac:AlternativeConditionPrice>${pen('PriceAmount', line.unitPriceCents)}` +
    '<cbc:PriceTypeCode>01</cbc:PriceTypeCode></cac:AlternativeConditionPrice></cac:PricingReference>' +
    taxTotal(line.taxableCents, line.taxCents, true) +
    `<cac:Item><cbc:Description>${escape(line.description)}</cbc:Description>` +
    (line.code
      ? `<cac:SellersItemIdentification><cbc:ID>${escape(line.code)}</cbc:ID></cac:SellersItemIdentification>`
      : '') +
    '</cac:Item>' +
    `<cac:Price><cbc:PriceAmount currencyID="PEN">${unitValue(line)}</cbc:PriceAmount></cac:Price>` +
    `</cac:${lineTag}>`
  );
}

/**
 * The receipt as UBL 2.1 in the form the tax authority's guides ask for (customization 2.0),
 * unsigned: the signature goes into the empty extension content.
 */
export function buildUbl(doc: UblDocument): string {
  const isNote = doc.typeCode === '07';
  const root = isNote ? 'CreditNote' : 'Invoice';
  const { date, time } = limaTime(doc.issuedAt);
  const id = documentId(doc.series, doc.number);
  const ns = isNote ? UBL_NAMESPACES.creditNote : UBL_NAMESPACES.invoice;
  const head =
    `<?xml version="1.0" encoding="UTF-8"?>\n<${root} xmlns="${ns}" xmlns:cac="${NAMESPACES.cac}" ` +
    `xmlns:cbc="${NAMESPACES.cbc}" xmlns:ext="${NAMESPACES.ext}" xmlns:ds="${NAMESPACES.ds}">` +
    '<ext:UBLExtensions><ext:UBLExtension><ext:ExtensionContent/></ext:UBLExtension></ext:UBLExtensions>' +
    '<cbc:UBLVersionID>2.1</cbc:UBLVersionID><cbc:CustomizationID>2.0</cbc:CustomizationID>' +
    `<cbc:ID>${id}</cbc:ID><cbc:IssueDate>${date}</cbc:IssueDate><cbc:IssueTime>${time}</cbc:IssueTime>` +
    (isNote ? '' : `<cbc:InvoiceTypeCode listID="0101">${doc.typeCode}</cbc:InvoiceTypeCode>`) +
    `<cbc:Note languageLocaleID="1000">${amountInWords(doc.totalCents)}</cbc:Note>` +
    '<cbc:DocumentCurrencyCode>PEN</cbc:DocumentCurrencyCode>';
  const correction = doc.correction
    ? (() => {
        const corrected = documentId(doc.correction.series, doc.correction.number);
        return (
          `<cac:DiscrepancyResponse><cbc:ReferenceID>${corrected}</cbc:ReferenceID>` +
          `<cbc:ResponseCode>${doc.correction.reasonCode}</cbc:ResponseCode>` +
          `<cbc:Description>${escape(doc.correction.reason)}</cbc:Description></cac:DiscrepancyResponse>` +
          `<cac:BillingReference><cac:InvoiceDocumentReference><cbc:ID>${corrected}</cbc:ID>` +
          `<cbc:DocumentTypeCode>${doc.correction.typeCode}</cbc:DocumentTypeCode>` +
          '</cac:InvoiceDocumentReference></cac:BillingReference>'
        );
      })()
    : '';
  const signature =
    `<cac:Signature><cbc:ID>${SIGNATURE_ID}</cbc:ID><cac:SignatoryParty>` +
    `<cac:PartyIdentification><cbc:ID>${doc.issuer.issuer_ruc}</cbc:ID></cac:PartyIdentification>` +
    `<cac:PartyName><cbc:Name>${escape(doc.issuer.legal_name)}</cbc:Name></cac:PartyName></cac:SignatoryParty>` +
    `<cac:DigitalSignatureAttachment><cac:ExternalReference><cbc:URI>#${SIGNATURE_ID}</cbc:URI>` +
    '</cac:ExternalReference></cac:DigitalSignatureAttachment></cac:Signature>';
  const supplier = party(
    'AccountingSupplierParty',
    { scheme: '6', value: doc.issuer.issuer_ruc },
    { commercial: doc.issuer.commercial_name, legal: doc.issuer.legal_name },
    { ubigeo: doc.issuer.ubigeo, line: doc.issuer.fiscal_address },
  );
  const customer = party(
    'AccountingCustomerParty',
    { scheme: doc.buyer.docType, value: doc.buyer.docNumber },
    { legal: doc.buyer.name },
    doc.buyer.address ? { line: doc.buyer.address } : null,
  );
  const totals =
    taxTotal(doc.taxableCents, doc.taxCents, false) +
    `<cac:LegalMonetaryTotal>${pen('LineExtensionAmount', doc.taxableCents)}` +
    `${pen('TaxInclusiveAmount', doc.totalCents)}${pen('PayableAmount', doc.totalCents)}</cac:LegalMonetaryTotal>`;
  const lines = doc.lines
    .map((line, i) =>
      isNote
        ? documentLine(line, i, 'CreditedQuantity', 'CreditNoteLine')
        : documentLine(line, i, 'InvoicedQuantity', 'InvoiceLine'),
    )
    .join('');
  return `${head}${correction}${signature}${supplier}${customer}${totals}${lines}</${root}>`;
}
