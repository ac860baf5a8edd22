import MapPin from 'lucide-react-native/icons/map-pin';
import Navigation from 'lucide-react-native/icons/navigation';
import type { FieldValues, Path, UseFormReturn } from 'react-hook-form';

import { FormField, NameField, PhoneField } from '@/components/form';

/** What a delivery needs to know: who receives it, their mobile number and where it goes. */
export type AddressParts = {
  recipient: string;
  phone: string;
  line: string;
  district: string;
  reference: string;
};

type Props<T extends FieldValues & AddressParts, C, O extends FieldValues> = {
  form: UseFormReturn<T, C, O>;
  /** Starts each field's test id, as in `checkout-phone`. */
  idPrefix: string;
  recipientLabel: string;
  /** Examples shown in the empty district and reference boxes. */
  hints?: { district?: string; reference?: string };
  /** Only who receives and their number: the order is picked up, so there is no place to ask. */
  contactOnly?: boolean;
  /** What the last field's key on the keyboard does. */
  onSubmit: () => void;
};

/**
 * The fields of a delivery address, in the order the customer fills them: each one's "next" key
 * moves on to the following field, and the last one sends the form.
 */
export function AddressFields<T extends FieldValues & AddressParts, C, O extends FieldValues>({
  form,
  idPrefix,
  recipientLabel,
  hints = {},
  contactOnly = false,
  onSubmit,
}: Props<T, C, O>) {
  const at = (name: keyof AddressParts) => name as Path<T>;
  return (
    <>
      <NameField
        form={form}
        name={at('recipient')}
        label={recipientLabel}
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus(at('phone'))}
        testID={`${idPrefix}-recipient`}
      />
      <PhoneField
        form={form}
        returnKeyType={contactOnly ? 'done' : 'next'}
        onSubmitEditing={() => (contactOnly ? onSubmit() : form.setFocus(at('line')))}
        testID={`${idPrefix}-phone`}
      />
      {contactOnly ? null : (
        <>
          <FormField
            form={form}
            name={at('line')}
            label="Dirección"
            icon={MapPin}
            placeholder="Calle y número"
            autoComplete="street-address"
            returnKeyType="next"
            onSubmitEditing={() => form.setFocus(at('district'))}
            testID={`${idPrefix}-line`}
          />
          <FormField
            form={form}
            name={at('district')}
            label="Distrito"
            icon={Navigation}
            placeholder={hints.district}
            returnKeyType="next"
            onSubmitEditing={() => form.setFocus(at('reference'))}
            testID={`${idPrefix}-district`}
          />
          <FormField
            form={form}
            name={at('reference')}
            label="Referencia"
            optional
            placeholder={hints.reference}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            testID={`${idPrefix}-reference`}
          />
        </>
      )}
    </>
  );
}
