/*
 * Shows the documents of one order with a download button for each. The order's receipt and credit
 * note become a list of those that exist, and that list with the order's status decides between no
 * card, a waiting message and the documents. One download state is shared by all the buttons, so a
 * running download blocks the others. The staff flag changes the wording, the source of the PDF
 * and whether the XML is offered.
 */
import Download from 'lucide-react-native/icons/download';
import FileCode from 'lucide-react-native/icons/file-code';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card } from '@/components/controls';
import {
  downloadOrderReceipt,
  downloadReceiptPdf,
  downloadReceiptXml,
  type OrderDocument,
} from '@/lib/queries/receiptFiles';
import type { Order, Receipt } from '@/lib/queries/types';
import { customerStateLabel, documentId, kindLabel, sendingState } from '@/lib/receiptVocabulary';
import { space, type } from '@/theme';

import { useDownload } from './useDownload';

type Props = {
  /**
   * Only four fields are asked for, so any order shape that has them will do.
   */
  order: Pick<Order, 'id' | 'status' | 'receipt' | 'creditNote'>;
  /** Staff see the sending state with SUNAT's reason, and may take the signed XML. */
  staff?: boolean;
};

/**
 * The order's electronic receipt and, once a receipted order is cancelled, its credit note.
 * Before the payment is received there is nothing to download yet, and the card says when
 * there will be; a cancelled order that was never paid has none.
 */
export function OrderReceiptsCard({ order, staff = false }: Props) {
  // The key says which button is working, for example "credit-note-xml". It is null when nothing
  // runs.
  const { busy, download } = useDownload<string>();
  // The fixed order puts the receipt above its credit note. The filter's type guard is what lets
  // the code below use the receipt without testing for null again.
  const documents = [
    { document: 'receipt' as const, receipt: order.receipt },
    { document: 'credit-note' as const, receipt: order.creditNote },
  ].filter((d): d is { document: OrderDocument; receipt: Receipt } => d.receipt !== null);

  // Both conditions are needed: a cancelled order that has documents still shows them, and an
  // unpaid order that is not cancelled gets the waiting message. The return must stay below the
  // hook, which has to run on every render.
  if (documents.length === 0 && order.status === 'CANCELLED') return null;
  return (
    <Card testID="order-receipts">
      <Text accessibilityRole="header" style={type.h3}>
        Comprobante
      </Text>
      {documents.length === 0 ? (
        <Text style={type.small}>El comprobante se emite cuando recibimos el pago.</Text>
      ) : null}
      {documents.map(({ document, receipt }) => {
        const pdfKey = `${document}-pdf`;
        const xmlKey = `${document}-xml`;
        // Staff fetch the PDF by the receipt, customers by their order's id and the document's
        // name, as in "/orders/7/receipt.pdf?document=credit-note". Nothing is fetched until the
        // button calls this.
        const pdf = () =>
          staff ? downloadReceiptPdf(receipt) : downloadOrderReceipt(order.id, document, receipt);
        const noun = document === 'receipt' ? 'comprobante' : 'nota de crédito';
        // The pressed button alone shows a spinner, as its key equals busy, while every button is
        // disabled until busy is null again.
        return (
          <View key={document} style={styles.document} testID={`receipt-${document}`}>
            <Text style={type.label}>{kindLabel(receipt.kind)}</Text>
            <Text style={type.h3}>{documentId(receipt)}</Text>
            <Text style={type.small}>
              {staff
                ? `Envío a SUNAT: ${sendingState(receipt)}`
                : customerStateLabel(receipt.state)}
            </Text>
            <Button
              testID={`download-${document}`}
              title={`Descargar ${noun}`}
              icon={Download}
              variant="soft"
              small
              loading={busy === pdfKey}
              disabled={busy !== null}
              onPress={() => download(pdfKey, pdf)}
            />
            {staff ? (
              <Button
                testID={`download-${document}-xml`}
                title="Descargar XML"
                icon={FileCode}
                variant="ghost"
                small
                loading={busy === xmlKey}
                disabled={busy !== null}
                onPress={() => download(xmlKey, () => downloadReceiptXml(receipt))}
              />
            ) : null}
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  document: { gap: space.xs },
});
