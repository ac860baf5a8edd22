import { StyleSheet, Text, View } from 'react-native';

import { Card, Tag } from '@/components/controls';
import { Header, ListSkeleton, QuerySection, Screen } from '@/components/frame';
import { useCheckoutOptions } from '@/lib/queries/checkout';
import type { PaymentOption } from '@/lib/queries/types';
import { space, TEXT_COLUMN, type } from '@/theme';

/** What the shop takes; the method itself is chosen for each order at the checkout. */
export function PaymentMethodsScreen() {
  const options = useCheckoutOptions();
  return (
    <Screen header={<Header title="Métodos de pago" noCart />}>
      <Text style={type.small}>
        Eliges cómo pagar al hacer tu pedido. La app no guarda datos de tarjetas.
      </Text>
      <QuerySection query={options} placeholder={<ListSkeleton rows={3} height={80} />}>
        {({ payment }) => payment.map((method) => <Method key={method.code} method={method} />)}
      </QuerySection>
    </Screen>
  );
}

function Method({ method }: { method: PaymentOption }) {
  return (
    <Card style={styles.card}>
      <View style={styles.text}>
        <Text style={type.h3}>{method.name}</Text>
        <Text style={type.small}>{method.description}</Text>
      </View>
      {method.enabled ? <Tag text="Disponible" tone="green" /> : <Tag text="Próximamente" />}
    </Card>
  );
}

const styles = StyleSheet.create({
  // The tag stays beside the text while it keeps a readable column, else it goes below.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_COLUMN, minWidth: 0, gap: space.xs },
});
