import { useEffect, useRef } from 'react';
import {
  Controller,
  useWatch,
  type FieldValues,
  type Path,
  type UseFormReturn,
} from 'react-hook-form';
import { StyleSheet, Text } from 'react-native';

import { Card, ChipRow, Segmented } from '@/components/controls';
import { FormField } from '@/components/form';
import { useReceiptData } from '@/lib/queries/receipts';
import { colors, type } from '@/theme';

import { fromReceiptData, type ReceiptForm } from './receiptForm';

const KINDS = [
  { value: 'BOLETA', label: 'Boleta' },
  { value: 'FACTURA', label: 'Factura' },
] as const;

const DOCUMENT_TYPES = [
  { value: 'DNI', label: 'DNI', testID: 'receipt-document-DNI' },
  { value: 'CE', label: 'CE', testID: 'receipt-document-CE' },
  { value: 'PASAPORTE', label: 'Pasaporte', testID: 'receipt-document-PASAPORTE' },
];

type Props<T extends FieldValues & { receipt: ReceiptForm }, C, O extends FieldValues> = {
  form: UseFormReturn<T, C, O>;
  /** The total is one a boleta must name its buyer at (over S/ 700). */
  named: boolean;
  onSubmit: () => void;
};

/**
 * The receipt the customer wants: a boleta, naming them or not, or a factura for their
 * company. Filled once with what they asked for at their last order.
 */
export function ReceiptCard<
  T extends FieldValues & { receipt: ReceiptForm },
  C,
  O extends FieldValues,
>({ form, named, onSubmit }: Props<T, C, O>) {
  const at = (name: keyof ReceiptForm) => `receipt.${name}` as Path<T>;
  const kind = useWatch({ control: form.control, name: at('kind') }) as ReceiptForm['kind'];
  const documentType = useWatch({ control: form.control, name: at('documentType') }) as string;
  useLastReceipt(form);

  return (
    <Card>
      <Text accessibilityRole="header" style={type.h3}>
        Comprobante
      </Text>
      <Controller
        control={form.control}
        name={at('kind')}
        render={({ field }) => (
          <Segmented
            options={KINDS}
            value={field.value as ReceiptForm['kind']}
            onChange={field.onChange}
          />
        )}
      />
      {kind === 'FACTURA' ? (
        <>
          <FormField
            form={form}
            name={at('ruc')}
            label="RUC"
            keyboardType="number-pad"
            maxLength={11}
            placeholder="20123456789"
            returnKeyType="next"
            onSubmitEditing={() => form.setFocus(at('businessName'))}
            testID="receipt-ruc"
          />
          <FormField
            form={form}
            name={at('businessName')}
            label="Razón social"
            autoComplete="organization"
            returnKeyType="next"
            onSubmitEditing={() => form.setFocus(at('fiscalAddress'))}
            testID="receipt-business-name"
          />
          <FormField
            form={form}
            name={at('fiscalAddress')}
            label="Dirección fiscal"
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            testID="receipt-fiscal-address"
          />
        </>
      ) : (
        <>
          <Text style={[type.small, named && styles.required]}>
            {named
              ? 'Tu compra supera S/ 700: la boleta debe llevar el DNI, CE o pasaporte del comprador.'
              : 'Si quieres tu nombre en la boleta, ingresa tu documento.'}
          </Text>
          <Controller
            control={form.control}
            name={at('documentType')}
            render={({ field, fieldState }) => (
              <>
                <ChipRow
                  label="Tipo de documento"
                  options={DOCUMENT_TYPES}
                  value={field.value as string}
                  onChange={field.onChange}
                />
                {fieldState.error ? (
                  <Text accessibilityRole="alert" style={[type.small, styles.error]}>
                    {fieldState.error.message}
                  </Text>
                ) : null}
              </>
            )}
          />
          <FormField
            form={form}
            name={at('documentNumber')}
            label="Número de documento"
            optional={!named}
            // A DNI is eight digits; a carné or a passport may carry letters.
            keyboardType={documentType === 'DNI' ? 'number-pad' : 'default'}
            autoCapitalize="characters"
            maxLength={documentType === 'DNI' ? 8 : 12}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            testID="receipt-document-number"
          />
        </>
      )}
    </Card>
  );
}

/**
 * What the customer asked for at their last order fills the card once per visit, from the read
 * of this visit (not a copy from before their last order), and only while they have not
 * touched the card; a later refetch must not overwrite what they changed.
 */
function useLastReceipt<T extends FieldValues & { receipt: ReceiptForm }, C, O extends FieldValues>(
  form: UseFormReturn<T, C, O>,
) {
  const last = useReceiptData();
  const applied = useRef(false);
  const { data, isFetching } = last;
  useEffect(() => {
    if (applied.current || isFetching || !data) return;
    applied.current = true;
    if (form.getFieldState('receipt' as Path<T>).isDirty) return;
    const values = fromReceiptData(data);
    for (const name of Object.keys(values) as (keyof ReceiptForm)[]) {
      form.setValue(`receipt.${name}` as Path<T>, values[name] as T[Path<T>]);
    }
  }, [data, isFetching, form]);
}

const styles = StyleSheet.create({
  required: { color: colors.black },
  error: { color: colors.red },
});
