// The mail a customer gets at each step of an order. The order's transaction only queues which
// step it reached; the mail is written when it is sent, from the order as it is then (its lines
// and totals never change after it is placed), so the step itself costs one insert.
import type { Executor } from '../../db/index.js';
import type { OrderMailKind } from '../../schemas/vocabulary.js';
import { enqueueJob } from '../outbound-queue.js';
import { mailDateTime, mailMoney } from './format.js';
import type { MailContent } from './layout.js';

/**
 * The job kind the queue files these under. Password codes are queued under the same kind, so the
 * payload's `template` is what tells the two apart when the job runs.
 */
export const MAIL_JOB = 'mail';

/**
 * The payload as it is stored in the queue. The mail job handler checks it again against its own
 * zod schema, which drops keys it does not list, so a field added here has to be added there too.
 */
export interface OrderMailJob {
  template: 'order';
  orderId: number;
  kind: OrderMailKind;
  /** A cancellation the customer asked for reads differently from one by the shop. */
  byCustomer?: boolean;
  /** The receipt or credit note a `RECEIPT` mail carries. */
  receiptId?: number;
}

/** Queues the mail of an order's step; pass the transaction that takes the step. */
export function enqueueOrderMail(
  db: Executor,
  mail: Omit<OrderMailJob, 'template'>,
): Promise<number> {
  // Waits only for the job to be queued. The order is read and the words are chosen later, when
  // the handler runs.
  return enqueueJob(db, { kind: MAIL_JOB, payload: { template: 'order', ...mail } });
}

/** What an order mail shows, read when it is sent. */
export interface OrderMailData {
  /**
   * Not shown in the mail; the sender uses it to check whether this customer wants mails of this
   * kind.
   */
  userId: number;
  to: string;
  fullName: string;
  /**
   * The number the customer reads, as in `#1042`. The link to the order is built from `orderId`
   * instead.
   */
  number: number;
  orderId: number;
  createdAt: string;
  deliveryType: string;
  deliveryName: string;
  /** The shop's address and hours for a pick-up, from the store settings. */
  pickupText: string | null;
  recipient: string;
  phone: string;
  addressLine: string | null;
  district: string | null;
  reference: string | null;
  paymentName: string;
  paymentText: string | null;
  /**
   * Null when the order has no payment row; the cancellation mail then reads the same as for an
   * unpaid order.
   */
  paymentStatus: string | null;
  lines: { name: string; quantity: number; totalCents: number }[];
  subtotalCents: number;
  shippingCents: number;
  taxCents: number;
  totalCents: number;
}

/**
 * Gathers everything the wording needs in two reads, and gives null when the order or its user is
 * not found, which the sender takes as nothing to send. The payment and both settings tables are
 * left joined, so an order still gets its mail when one of those rows is missing.
 */
export async function orderMailData(db: Executor, orderId: number): Promise<OrderMailData | null> {
  const order = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('payments as p', 'p.order_id', 'o.id')
    .leftJoin('payment_settings as ps', 'ps.code', 'o.payment_code')
    .leftJoin('delivery_settings as d', 'd.type', 'o.delivery_type')
    .select([
      'o.id',
      'o.number',
      'o.created_at',
      'o.user_id',
      'o.delivery_type',
      'o.delivery_name',
      'o.recipient',
      'o.phone',
      'o.address_line',
      'o.district',
      'o.reference',
      'o.subtotal_cents',
      'o.shipping_cents',
      'o.tax_cents',
      'o.total_cents',
      'u.email',
      'u.full_name',
      'p.method_name',
      'p.status as payment_status',
      'ps.name as payment_setting_name',
      'ps.description as payment_description',
      'd.description as delivery_description',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!order) return null;
  // Ordered by id, so the HTML and text versions, and any retry, list the products in the same
  // order.
  const lines = await db
    .selectFrom('order_items')
    .select(['name', 'quantity', 'line_total_cents'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  // Delivery name, recipient and amounts come from the order row, while the pick-up and payment
  // descriptions come from the settings as they stand now. The payment name prefers the one on the
  // payment row, then the current setting, then an empty text.
  return {
    userId: order.user_id,
    to: order.email,
    fullName: order.full_name,
    number: order.number,
    orderId: order.id,
    createdAt: order.created_at,
    deliveryType: order.delivery_type,
    deliveryName: order.delivery_name,
    pickupText: order.delivery_type === 'DELIVERY' ? null : order.delivery_description,
    recipient: order.recipient,
    phone: order.phone,
    addressLine: order.address_line,
    district: order.district,
    reference: order.reference,
    paymentName: order.method_name ?? order.payment_setting_name ?? '',
    paymentText: order.payment_description,
    paymentStatus: order.payment_status,
    lines: lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      totalCents: l.line_total_cents,
    })),
    subtotalCents: order.subtotal_cents,
    shippingCents: order.shipping_cents,
    taxCents: order.tax_cents,
    totalCents: order.total_cents,
  };
}

type Facts = NonNullable<MailContent['facts']>;

/** The receipt a `RECEIPT` mail speaks of, with its printed copy. */
export interface MailReceipt {
  kind: 'BOLETA' | 'FACTURA' | 'NOTA_CREDITO';
  /** Series and number as printed: B001-00000042. */
  documentId: string;
  totalCents: number;
  pdf: { filename: string; content: Buffer };
}

/**
 * Typed as a full Record, so a new receipt kind does not compile until it has a name here.
 */
const RECEIPT_NAMES: Record<MailReceipt['kind'], string> = {
  BOLETA: 'boleta de venta electrónica',
  FACTURA: 'factura electrónica',
  NOTA_CREDITO: 'nota de crédito electrónica',
};

/**
 * "  Ana María Soto " gives "Ana": without the trim, the leading spaces would make the first piece
 * empty.
 */
const firstName = (fullName: string) => fullName.trim().split(/\s+/)[0] ?? '';

/**
 * Any type other than `DELIVERY` is treated as a pick-up, the same split `orderMailData` makes
 * when it fills `pickupText`.
 */
function deliveryFacts(o: OrderMailData): Facts {
  if (o.deliveryType === 'DELIVERY') {
    // Null or empty parts are dropped before joining, so a missing address line with district
    // "Lince" gives "Lince" and not ", Lince".
    const where = [o.addressLine, o.district].filter(Boolean).join(', ');
    return [
      {
        title: o.deliveryName,
        lines: [
          where,
          ...(o.reference ? [`Referencia: ${o.reference}`] : []),
          `Recibe: ${o.recipient} · ${o.phone}`,
        ],
      },
    ];
  }
  return [
    {
      title: o.deliveryName,
      lines: [...(o.pickupText ? [o.pickupText] : []), `Recoge: ${o.recipient} · ${o.phone}`],
    },
  ];
}

function paymentFacts(o: OrderMailData): Facts {
  return [
    {
      title: 'Cómo pagar',
      lines: [o.paymentName, ...(o.paymentText ? [o.paymentText] : [])],
    },
  ];
}

/**
 * Total has to stay last, because the HTML layout sets the last row in bold. Shipping of 0 reads
 * "Gratis", while 1500 cents is written as an amount of 15.00. The tax row is labelled as
 * included: it explains part of the total and is not added to it.
 */
function orderSummary(o: OrderMailData): Pick<MailContent, 'lines' | 'totals'> {
  return {
    lines: o.lines.map((l) => ({
      name: l.name,
      quantity: l.quantity,
      amount: mailMoney(l.totalCents),
    })),
    totals: [
      { label: 'Subtotal', amount: mailMoney(o.subtotalCents) },
      { label: 'Envío', amount: o.shippingCents === 0 ? 'Gratis' : mailMoney(o.shippingCents) },
      { label: 'IGV incluido', amount: mailMoney(o.taxCents) },
      { label: 'Total', amount: mailMoney(o.totalCents) },
    ],
  };
}

function receiptWords(o: OrderMailData, receipt: MailReceipt | undefined) {
  const n = `#${o.number}`;
  // The sender already rejects a `RECEIPT` job without a receipt id; this guards the other ways of
  // calling `orderMailContent`.
  if (!receipt) throw new Error(`El correo del comprobante del pedido ${n} no tiene comprobante`);
  const name = RECEIPT_NAMES[receipt.kind];
  const isNote = receipt.kind === 'NOTA_CREDITO';
  return {
    subject: `Tu ${name} ${receipt.documentId} del pedido ${n}`,
    heading: isNote ? 'Nota de crédito' : 'Tu comprobante',
    paragraphs: [
      isNote
        ? `Como tu pedido ${n} se canceló, anulamos su comprobante con la ${name} ${receipt.documentId} por ${mailMoney(receipt.totalCents)}. Te la adjuntamos en PDF.`
        : `Te adjuntamos en PDF la ${name} ${receipt.documentId} de tu pedido ${n} por ${mailMoney(receipt.totalCents)}.`,
      'También la encuentras en el pedido, dentro de la app.',
    ],
    facts: [],
    withSummary: false,
  };
}

/** The customer-facing words of each step: what it means for them and what comes next. */
function stepWords(
  kind: OrderMailKind,
  o: OrderMailData,
  options: { byCustomer: boolean; receipt: MailReceipt | undefined },
) {
  const n = `#${o.number}`;
  const { byCustomer } = options;
  // Without a default, a new mail kind lacking a case makes the result possibly undefined, which
  // strict type checking reports in `orderMailContent`. Each case must return at least one
  // paragraph, since the first one becomes the preview.
  switch (kind) {
    case 'RECEIPT':
      return receiptWords(o, options.receipt);
    // The order's time is shown in Lima time: an order created at 14:07 UTC reads 09:07.
    case 'PLACED':
      return {
        subject: `Recibimos tu pedido ${n}`,
        heading: `¡Gracias por tu compra, ${firstName(o.fullName)}!`,
        paragraphs: [
          `Recibimos tu pedido ${n} del ${mailDateTime(o.createdAt)}. Te escribiremos en cada paso.`,
        ],
        facts: [...deliveryFacts(o), ...paymentFacts(o)],
        withSummary: true,
      };
    case 'CONFIRMED':
      return {
        subject: `Confirmamos tu pedido ${n}`,
        heading: 'Pedido confirmado',
        paragraphs: [
          `Revisamos tu pedido ${n} y lo confirmamos. Te avisaremos cuando empecemos a prepararlo.`,
        ],
        facts: paymentFacts(o),
        withSummary: false,
      };
    case 'PREPARING':
      return {
        subject: `Estamos preparando tu pedido ${n}`,
        heading: 'En preparación',
        paragraphs: [
          o.deliveryType === 'DELIVERY'
            ? `Estamos juntando los productos de tu pedido ${n}. Te avisaremos cuando salga hacia tu dirección.`
            : `Estamos juntando los productos de tu pedido ${n}. Te avisaremos cuando puedas recogerlo.`,
        ],
        facts: [],
        withSummary: false,
      };
    case 'SHIPPED':
      return {
        subject: `Tu pedido ${n} está en camino`,
        heading: 'En camino',
        paragraphs: [
          `Tu pedido ${n} salió de nuestra tienda. Ten a la mano tu número de pedido para recibirlo.`,
        ],
        facts: deliveryFacts(o),
        withSummary: false,
      };
    case 'READY_FOR_PICKUP':
      return {
        subject: `Tu pedido ${n} está listo para recoger`,
        heading: 'Listo para recoger',
        paragraphs: [
          `Tu pedido ${n} te espera en la tienda. Acércate con tu número de pedido y tu DNI.`,
        ],
        facts: deliveryFacts(o),
        withSummary: false,
      };
    case 'DELIVERED':
      return {
        subject: `Entregamos tu pedido ${n}`,
        heading: 'Entregado',
        paragraphs: [
          `Tu pedido ${n} fue entregado. Gracias por comprar en Tornivo.`,
          'Desde el pedido en la app puedes calificar los productos que compraste.',
        ],
        facts: [],
        withSummary: false,
      };
    // Two independent choices: who cancelled picks the first paragraph, and the payment status
    // picks the second.
    case 'CANCELLED': {
      const who = byCustomer
        ? `Cancelaste tu pedido ${n}, como pediste.`
        : `La tienda canceló tu pedido ${n}.`;
      // Only `PAID` promises a refund, of the order's whole total; every other status, and null,
      // says nothing was charged. The status is the one read at sending, not the one at the moment
      // of cancelling.
      const money =
        o.paymentStatus === 'PAID'
          ? `Como ya registramos tu pago de ${mailMoney(o.totalCents)}, te lo devolveremos por el mismo medio (${o.paymentName}).`
          : 'No se hizo ningún cobro por este pedido.';
      return {
        subject: `Tu pedido ${n} fue cancelado`,
        heading: 'Pedido cancelado',
        paragraphs: [who, money],
        facts: [],
        withSummary: true,
      };
    }
  }
}

/**
 * Builds the content from the data it is given, with no database access, so the caller loads the
 * order and receipt first.
 */
export function orderMailContent(
  kind: OrderMailKind,
  o: OrderMailData,
  options: { shopUrl: string; byCustomer?: boolean; receipt?: MailReceipt },
): MailContent {
  // Left out, `byCustomer` counts as a cancellation by the shop.
  const words = stepWords(kind, o, {
    byCustomer: options.byCustomer ?? false,
    receipt: options.receipt,
  });
  // The path starts with a slash, so it replaces any path in `shopUrl`: order 42 links to
  // `/order/42` at the root of that host. The PDF is attached whenever a receipt is passed,
  // whatever the kind, and the `attachments` key is absent otherwise.
  return {
    subject: words.subject,
    preview: words.paragraphs[0]!,
    heading: words.heading,
    paragraphs: words.paragraphs,
    ...(words.withSummary ? orderSummary(o) : {}),
    facts: words.facts,
    action: { label: 'Ver mi pedido', url: new URL(`/order/${o.orderId}`, options.shopUrl).href },
    ...(options.receipt
      ? {
          attachments: [{ ...options.receipt.pdf, contentType: 'application/pdf' }],
        }
      : {}),
    footer:
      'Recibes este correo por tu pedido en Tornivo. Puedes dejar de recibir los avisos de tus pedidos en Configuración, dentro de la app.',
  };
}
