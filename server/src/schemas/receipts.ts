import { z } from 'zod';

import { pageSchema } from './catalog.ts';
import { readableText, recordId, timestamp } from './fields.ts';

// Electronic receipts: what a buyer asks to be written on theirs, what the shop answers about
// the receipts it issued, and the issuer's settings.

export const RECEIPT_KINDS = ['BOLETA', 'FACTURA', 'NOTA_CREDITO'] as const;
export type ReceiptKind = (typeof RECEIPT_KINDS)[number];
/** The kinds a buyer may ask for; a credit note is only ever issued by the shop. */
export type ReceiptRequestKind = Exclude<ReceiptKind, 'NOTA_CREDITO'>;

export const RECEIPT_STATES = ['PENDIENTE', 'ACEPTADO', 'RECHAZADO'] as const;
export type ReceiptState = (typeof RECEIPT_STATES)[number];

export const BUYER_DOCUMENT_TYPES = ['DNI', 'CE', 'PASAPORTE'] as const;
export type BuyerDocumentType = (typeof BUYER_DOCUMENT_TYPES)[number];

export {
  BOLETA_ANONYMOUS_LIMIT_CENTS,
  BOLETA_DOCUMENT_REQUIRED,
  boletaNeedsDocument,
} from './receipt-limit.ts';

const RUC_WEIGHTS = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
const RUC_PREFIXES = ['10', '15', '17', '20'];

/** A RUC the tax authority could have given: 11 digits, a known prefix and its check digit. */
export function isValidRuc(ruc: string): boolean {
  if (!/^\d{11}$/.test(ruc) || !RUC_PREFIXES.includes(ruc.slice(0, 2))) return false;
  const sum = RUC_WEIGHTS.reduce((total, weight, i) => total + weight * Number(ruc[i]), 0);
  // 11 − (sum mod 11) is 1 to 11; its last digit is the check digit (10 → 0, 11 → 1).
  const check = (11 - (sum % 11)) % 10;
  return check === Number(ruc[10]);
}

const DOCUMENT_RULES: Record<BuyerDocumentType, { pattern: RegExp; message: string }> = {
  DNI: { pattern: /^\d{8}$/, message: 'El DNI tiene 8 dígitos' },
  CE: {
    pattern: /^[A-Za-z0-9]{1,12}$/,
    message: 'El carné de extranjería tiene hasta 12 letras o números',
  },
  PASAPORTE: {
    pattern: /^[A-Za-z0-9]{1,12}$/,
    message: 'El pasaporte tiene hasta 12 letras o números',
  },
};

export const rucField = z
  .string({ error: 'Ingresa el RUC' })
  .trim()
  .refine(isValidRuc, 'Ese RUC no es válido: revisa sus 11 dígitos');

const businessNameField = readableText(
  z
    .string({ error: 'Ingresa la razón social' })
    .trim()
    .min(3, 'Ingresa la razón social')
    .max(200, 'Máximo 200 caracteres'),
);
const fiscalAddressField = readableText(
  z
    .string({ error: 'Ingresa la dirección fiscal' })
    .trim()
    .min(5, 'Ingresa la dirección fiscal')
    .max(250, 'Máximo 250 caracteres'),
);

const boletaRequest = z
  .object({
    kind: z.literal('BOLETA'),
    documentType: z.enum(BUYER_DOCUMENT_TYPES, { error: 'Elige DNI, CE o pasaporte' }).optional(),
    documentNumber: z
      .string()
      .trim()
      .optional()
      .transform((v) => (v ? v.toUpperCase() : undefined)),
  })
  .superRefine((boleta, ctx) => {
    if (!boleta.documentType && !boleta.documentNumber) return;
    if (!boleta.documentType) {
      ctx.addIssue({
        code: 'custom',
        path: ['documentType'],
        message: 'Elige DNI, CE o pasaporte',
      });
      return;
    }
    const rule = DOCUMENT_RULES[boleta.documentType];
    if (!boleta.documentNumber || !rule.pattern.test(boleta.documentNumber)) {
      ctx.addIssue({ code: 'custom', path: ['documentNumber'], message: rule.message });
    }
  });

const facturaRequest = z.object({
  kind: z.literal('FACTURA'),
  ruc: rucField,
  businessName: businessNameField,
  fiscalAddress: fiscalAddressField,
});

/** What the buyer wants on the receipt: a boleta (with or without a document) or a factura. */
export const receiptRequest = z.discriminatedUnion('kind', [boletaRequest, facturaRequest], {
  error: 'Elige boleta o factura',
});
export type ReceiptRequest = z.infer<typeof receiptRequest>;

/** The receipt data the customer used last, offered back at the next checkout. */
export const receiptDataSchema = z.object({
  kind: z.enum(['BOLETA', 'FACTURA']),
  documentType: z.enum(BUYER_DOCUMENT_TYPES).nullable(),
  documentNumber: z.string().nullable(),
  ruc: z.string().nullable(),
  businessName: z.string().nullable(),
  fiscalAddress: z.string().nullable(),
});
export type ReceiptDataRecord = z.infer<typeof receiptDataSchema>;

/** A receipt as an order shows it. */
export const receiptSummarySchema = z
  .object({
    id: recordId,
    kind: z.enum(RECEIPT_KINDS),
    series: z.string(),
    number: z.number().int(),
    state: z.enum(RECEIPT_STATES),
    /** The tax authority's code and message when it rejected the receipt. */
    stateMessage: z.string().nullable(),
    issuedAt: timestamp,
  })
  .meta({ id: 'ReceiptSummary' });
export type ReceiptSummary = z.infer<typeof receiptSummarySchema>;

/** A receipt as the back office lists it. */
export const adminReceiptSchema = receiptSummarySchema
  .extend({
    orderId: recordId,
    orderNumber: z.number().int(),
    buyerDocumentType: z.string(),
    buyerDocumentNumber: z.string(),
    buyerName: z.string(),
    taxable: z.number(),
    tax: z.number(),
    total: z.number(),
    /** A credit note's receipt, as "B001-00000012". */
    corrects: z.string().nullable(),
  })
  .meta({ id: 'AdminReceipt' });
export type AdminReceiptRecord = z.infer<typeof adminReceiptSchema>;
export const adminReceiptPageSchema = pageSchema(adminReceiptSchema);

const dayField = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'Fecha inválida (aaaa-mm-dd)')
  .refine((d) => !Number.isNaN(Date.parse(`${d}T00:00:00Z`)), 'Fecha inválida (aaaa-mm-dd)')
  .optional();

export const receiptsQuery = z
  .object({
    kind: z.enum(RECEIPT_KINDS, { error: 'Tipo de comprobante desconocido' }).optional(),
    state: z.enum(RECEIPT_STATES, { error: 'Estado desconocido' }).optional(),
    /** First and last day of the period, on the shop's clock, both included. */
    from: dayField,
    to: dayField,
    page: z.coerce
      .number<number>({ error: 'Página inválida' })
      .int('Página inválida')
      .min(1, 'Página inválida')
      .max(100_000, 'Página inválida')
      .default(1),
  })
  .refine((q) => !q.from || !q.to || q.from <= q.to, {
    path: ['to'],
    message: 'La fecha final es anterior a la inicial',
  });
export type ReceiptsQuery = z.infer<typeof receiptsQuery>;

export const receiptPdfQuery = z.object({
  format: z.enum(['a4', 'ticket'], { error: 'Formato a4 o ticket' }).default('a4'),
});
export const orderReceiptPdfQuery = receiptPdfQuery.extend({
  document: z
    .enum(['receipt', 'credit-note'], { error: 'Documento receipt o credit-note' })
    .default('receipt'),
});

const seriesField = (letter: 'B' | 'F') =>
  z
    .string()
    .trim()
    .toUpperCase()
    .regex(new RegExp(`^${letter}[A-Z0-9]{3}$`), `Serie de 4 caracteres que empieza con ${letter}`);

export const receiptSettingsSchema = z
  .object({
    issuerRuc: rucField,
    legalName: businessNameField,
    commercialName: readableText(
      z.string().trim().min(2, 'Ingresa el nombre comercial').max(120, 'Máximo 120 caracteres'),
    ),
    fiscalAddress: fiscalAddressField,
    ubigeo: z
      .string()
      .trim()
      .regex(/^\d{6}$/, 'El ubigeo tiene 6 dígitos'),
    boletaSeries: seriesField('B'),
    facturaSeries: seriesField('F'),
    boletaNoteSeries: seriesField('B'),
    facturaNoteSeries: seriesField('F'),
  })
  .superRefine((settings, ctx) => {
    // Each series counts on its own: two kinds in one series would share its numbers.
    const seen = new Set<string>();
    for (const key of [
      'boletaSeries',
      'facturaSeries',
      'boletaNoteSeries',
      'facturaNoteSeries',
    ] as const) {
      if (seen.has(settings[key])) {
        ctx.addIssue({
          code: 'custom',
          path: [key],
          message: 'Cada tipo de comprobante lleva su propia serie',
        });
      }
      seen.add(settings[key]);
    }
  });
export type ReceiptSettings = z.infer<typeof receiptSettingsSchema>;
