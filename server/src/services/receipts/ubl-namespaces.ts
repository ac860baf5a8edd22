// The XML namespaces of the tax authority's document format, written once. Their text is fixed
// by the format's publisher and every reader of a receipt (the authority, an accountant's
// software) looks for exactly these names, so they are never reworded.
const UBL = 'urn:oasis:names:specification:ubl:schema:xsd:';

export const UBL_NAMESPACES = {
  invoice: `${UBL}Invoice-2`,
  creditNote: `${UBL}CreditNote-2`,
  applicationResponse: `${UBL}ApplicationResponse-2`,
  cac: `${UBL}CommonAggregateComponents-2`,
  cbc: `${UBL}CommonBasicComponents-2`,
  ext: `${UBL}CommonExtensionComponents-2`,
  ds: 'http://www.w3.org/2000/09/xmldsig#',
} as const;
