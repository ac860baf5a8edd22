/*
 * Checks what a customer and a member of staff see of an order's receipts, and which file each
 * button fetches. The card is rendered with hand-made orders and needs no query client. The
 * downloads reach a fake server, and sharing is mocked to catch the resulting file or to fail on
 * demand.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareFile } from '@/lib/platform/share';
import type { Receipt } from '@/lib/queries/types';
import { useToast } from '@/lib/toast';
import { order } from '@/test-support/fixtures';
import { fakeServer } from '@/test-support/server';

import { OrderReceiptsCard } from './OrderReceiptsCard';

jest.mock('@/lib/platform/share', () => ({ shareFile: jest.fn(async () => {}) }));
const share = jest.mocked(shareFile);

const boleta: Receipt = {
  id: 3,
  kind: 'BOLETA',
  series: 'B001',
  number: 12,
  state: 'ACEPTADO',
  stateMessage: null,
  issuedAt: '2027-01-02T15:00:00Z',
};
/**
 * Built from the boleta and then rejected, so one order carries two documents in different states
 * and a mix-up shows. Its message begins with a code that customers must not see.
 */
const note: Receipt = {
  ...boleta,
  id: 4,
  kind: 'NOTA_CREDITO',
  series: 'BC01',
  number: 3,
  state: 'RECHAZADO',
  stateMessage: '2800: El dato ingresado en el tipo de documento no es válido',
};
/**
 * A plain array of byte values, the form in which the fake server takes a binary answer. Only the
 * header of a PDF is needed, as nothing opens the file.
 */
const PDF = [...Buffer.from('%PDF-1.7')];

// mockClear forgets the calls but keeps the resolving implementation, so sharing goes on working
// in the next test.
beforeEach(() => {
  share.mockClear();
  useToast.setState({ toast: null });
});

describe('the receipts of an order', () => {
  // Rendering the same card again with a new status shows that the message depends on the order
  // alone.
  it('before the payment says when the receipt comes; a cancelled unpaid order shows none', () => {
    const { rerender } = render(<OrderReceiptsCard order={order({ status: 'PENDING' })} />);
    expect(screen.getByText('El comprobante se emite cuando recibimos el pago.')).toBeTruthy();
    rerender(<OrderReceiptsCard order={order({ status: 'CANCELLED' })} />);
    expect(screen.queryByTestId('order-receipts')).toBeNull();
  });

  it('a cancelled order shows the receipt and its credit note, each downloadable', async () => {
    const server = fakeServer({
      'GET /orders/7/receipt.pdf?document=receipt': { bytes: PDF },
      'GET /orders/7/receipt.pdf?document=credit-note': { bytes: PDF },
    });
    render(
      <OrderReceiptsCard
        order={order({ id: 7, status: 'CANCELLED', receipt: boleta, creditNote: note })}
      />,
    );
    expect(screen.getByText('B001-00000012')).toBeTruthy();
    expect(screen.getByText('BC01-00000003')).toBeTruthy();
    expect(screen.getByText('Aceptado por SUNAT')).toBeTruthy();
    // The customer is not shown SUNAT's codes, nor the signed XML.
    expect(screen.queryByText(/2800/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Descargar XML' })).toBeNull();

    // The async act lets the request and the state changes that follow it finish before the
    // checks.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Descargar nota de crédito' })),
    );
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![0]).toMatchObject({
      name: 'BC01-00000003.pdf',
      mimeType: 'application/pdf',
    });
    // The whole list is compared: pressing one button must not fetch the receipt as well.
    expect(server.paths()).toEqual(['GET /orders/7/receipt.pdf?document=credit-note']);
  });

  it('staff see the sending state with the reason of a rejection and take the XML', async () => {
    const server = fakeServer({
      'GET /admin/receipts/4/xml': { bytes: [...Buffer.from('<Invoice/>')] },
    });
    // The same two documents as above, now with the staff flag, which brings out the reason of the
    // rejection and the XML buttons.
    render(
      <OrderReceiptsCard
        order={order({ status: 'CANCELLED', receipt: boleta, creditNote: note })}
        staff
      />,
    );
    expect(screen.getByText('Envío a SUNAT: Aceptado')).toBeTruthy();
    expect(screen.getByText(`Envío a SUNAT: Rechazado: ${note.stateMessage}`)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('download-credit-note-xml')));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]![0]).toMatchObject({ name: 'BC01-00000003.xml' });
    // Staff downloads go by the receipt's own id, 4, and not by the order's.
    expect(server.paths()).toEqual(['GET /admin/receipts/4/xml']);
  });

  it('a second press while the PDF comes asks once, and a failure is told in Spanish', async () => {
    // The failure comes from saving, after the PDF has arrived. Its English text must not reach
    // the toast.
    share.mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    const server = fakeServer({ 'GET /orders/7/receipt.pdf?document=receipt': { bytes: PDF } });
    render(<OrderReceiptsCard order={order({ id: 7, status: 'CONFIRMED', receipt: boleta })} />);
    const button = screen.getByRole('button', { name: 'Descargar comprobante' });
    // Both presses fall inside one act, before the card can render its button as disabled. The
    // single request is therefore not owed to the disabled prop.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(useToast.getState().toast?.kind).toBe('error'));
    expect(useToast.getState().toast?.text).toBe(
      'No pudimos guardar el comprobante en el teléfono. Intenta otra vez',
    );
    expect(server.paths()).toHaveLength(1);
  });
});
