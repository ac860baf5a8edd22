import type { DB, Executor } from '../../db/index.js';
import type { ReceiptDataRecord, ReceiptSettings } from '../../schemas/receipts.js';
import { recordActivity } from '../activity.js';

/** The issuer's data and series as stored (one row, made by the migration). */
export async function receiptSettingsRow(db: Executor) {
  return db
    .selectFrom('receipt_settings')
    .selectAll()
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
}

export async function receiptSettings(db: Executor): Promise<ReceiptSettings> {
  const row = await receiptSettingsRow(db);
  return {
    issuerRuc: row.issuer_ruc,
    legalName: row.legal_name,
    commercialName: row.commercial_name,
    fiscalAddress: row.fiscal_address,
    ubigeo: row.ubigeo,
    boletaSeries: row.boleta_series,
    facturaSeries: row.factura_series,
    boletaNoteSeries: row.boleta_note_series,
    facturaNoteSeries: row.factura_note_series,
  };
}

/**
 * Receipts already issued keep the issuer and series they were signed with; a new series starts
 * its own count at 1.
 */
export async function changeReceiptSettings(
  db: DB,
  change: ReceiptSettings,
  actor: { email: string },
): Promise<ReceiptSettings> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('receipt_settings')
      .set({
        issuer_ruc: change.issuerRuc,
        legal_name: change.legalName,
        commercial_name: change.commercialName,
        fiscal_address: change.fiscalAddress,
        ubigeo: change.ubigeo,
        boleta_series: change.boletaSeries,
        factura_series: change.facturaSeries,
        boleta_note_series: change.boletaNoteSeries,
        factura_note_series: change.facturaNoteSeries,
      })
      .where('id', '=', 1)
      .execute();
    await recordActivity(trx, {
      code: 'settings.receipts',
      actorEmail: actor.email,
      entity: 'ReceiptSettings',
      detail: `${change.issuerRuc} ${change.boletaSeries}/${change.facturaSeries}`,
    });
  });
  return receiptSettings(db);
}

/** What the customer asked to be written on their last receipt, or null before their first. */
export async function customerReceiptData(
  db: Executor,
  userId: number,
): Promise<ReceiptDataRecord | null> {
  const row = await db
    .selectFrom('customer_receipt_data')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const isFactura = row.kind === 'FACTURA';
  return {
    kind: row.kind,
    documentType: isFactura ? null : row.document_type,
    documentNumber: isFactura ? null : row.document_number,
    ruc: isFactura ? row.document_number : null,
    businessName: row.business_name,
    fiscalAddress: row.fiscal_address,
  };
}
