import MapPin from 'lucide-react-native/icons/map-pin';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';

import { Button, Empty, useOnePress } from '@/components/controls';
import { Header, QuerySection, Screen } from '@/components/frame';
import { LoginGate } from '@/components/orders/LoginGate';
import { useAddresses, useDeleteAddress } from '@/lib/queries/addresses';
import type { Address } from '@/lib/queries/types';
import { useSession } from '@/lib/session';

import { AddressCard } from './AddressCard';
import { AddressForm } from './AddressForm';

export function AddressesScreen() {
  const signedIn = useSession((s) => s.status === 'user');
  return (
    <Screen header={<Header title="Mis direcciones" noCart />}>
      {signedIn ? <Addresses /> : <LoginGate text="Entra para guardar direcciones." />}
    </Screen>
  );
}

/** The form being shown: a new address, a saved one, or none (the list). */
type Open = { address?: Address } | null;

function Addresses() {
  const addresses = useAddresses();
  const remove = useDeleteAddress();
  const [open, setOpen] = useState<Open>(null);
  // A second tap while the first delete is on its way would only earn a "not found".
  const once = useOnePress();
  const onDelete = (id: Address['id']) => once(() => remove.mutateAsync(id));

  if (open) {
    // Keyed by the address, so opening another one starts from its own values.
    return (
      <AddressForm
        key={open.address?.id ?? 'new'}
        address={open.address}
        onClose={() => setOpen(null)}
      />
    );
  }

  return (
    <QuerySection query={addresses}>
      {(list) => (
        <>
          {list.length === 0 ? (
            <Empty
              icon={MapPin}
              title="Sin direcciones"
              text="Guarda una para comprar más rápido."
            />
          ) : (
            list.map((address) => (
              <AddressCard
                key={address.id}
                address={address}
                onEdit={() => setOpen({ address })}
                onDelete={() => onDelete(address.id)}
              />
            ))
          )}
          <Button
            title="Agregar dirección"
            icon={Plus}
            onPress={() => setOpen({})}
            testID="address-add"
          />
        </>
      )}
    </QuerySection>
  );
}
