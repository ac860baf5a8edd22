/*
 * Lays out the shop's settings as one scrolling column of titled sections. A single query supplies
 * the delivery, payment, category and mail lists, and each record goes to its own editor as a
 * prop. The receipts card gets no props, so nothing from that query reaches it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Card } from '@/components/controls';
import { Header, QuerySection, Screen } from '@/components/frame';
import { ReceiptSettingsCard } from '@/components/receipts/ReceiptSettingsCard';
import { useStoreSettings } from '@/lib/queries/admin';
import { space, type } from '@/theme';

import { ADMIN_TITLES } from './adminTitles';
import { CategoryEditor } from './CategoryEditor';
import { DeliveryCard } from './DeliveryCard';
import { MailRow } from './MailRow';
import { PaymentRow } from './PaymentRow';

/**
 * What customers are offered at checkout and what the catalogue's top level is called. Each
 * editor keeps its own values; a saved change makes the shop side read its options, quotes
 * and categories again.
 */
export function AdminSettings() {
  // The whole query object goes to `QuerySection`, and `data` exists only inside its render
  // function, so the lists are mapped there without null checks.
  const settings = useStoreSettings();
  // Each key is the record's own identifier, not its index, so React keeps an editor's state with
  // its record when a reread reorders the list. An empty list still leaves its heading on screen.
  return (
    <Screen header={<Header title={ADMIN_TITLES.settings} noCart />}>
      <QuerySection query={settings}>
        {(data) => (
          <View style={styles.sections}>
            <Text accessibilityRole="header" style={type.h2}>
              Entregas
            </Text>
            {data.delivery.map((setting) => (
              <DeliveryCard key={setting.type} setting={setting} />
            ))}
            <Text accessibilityRole="header" style={type.h2}>
              Métodos de pago
            </Text>
            <Card>
              {data.payment.map((method) => (
                <PaymentRow key={method.code} method={method} />
              ))}
            </Card>
            <Text accessibilityRole="header" style={type.h2}>
              Categorías
            </Text>
            {data.categories.map((category) => (
              <CategoryEditor key={category.slug} category={category} />
            ))}
            <Text accessibilityRole="header" style={type.h2}>
              Correos a los clientes
            </Text>
            <Card>
              <Text style={type.small}>
                Cada cliente recibe un correo en cada paso de su pedido. Apaga los que tu tienda no
                quiera enviar.
              </Text>
              {data.mails.map((mail) => (
                <MailRow key={mail.kind} mail={mail} />
              ))}
            </Card>
            <Text accessibilityRole="header" style={type.h2}>
              Comprobantes electrónicos
            </Text>
            <ReceiptSettingsCard />
          </View>
        )}
      </QuerySection>
    </Screen>
  );
}

/**
 * The gap falls between direct children only: headings, cards and each mapped delivery or category
 * editor, but not the rows inside a shared `Card`.
 */
const styles = StyleSheet.create({ sections: { gap: space.lg } });
