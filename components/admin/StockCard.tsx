/*
 * Lets staff change a product's stock, either by an entry or exit or by an exact count, and lists
 * the latest movements below. Mode, quantity, reason and reference live in local state; from them
 * the card derives whether the change may be sent, and `send` passes it to the mutation. The form
 * empties when the change succeeds, while the figure at the top follows the `product` prop.
 */
import { REASONS } from '@contract/stock-words';
import { router } from 'expo-router';
import History from 'lucide-react-native/icons/history';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  Card,
  Chip,
  Field,
  Segmented,
  useOnePress,
  type SegmentOption,
} from '@/components/controls';
import { useChangeStock } from '@/lib/queries/adminProducts';
import type { AdminProductDetail, StockMode, StockReason } from '@/lib/queries/types';
import { colors, space, type } from '@/theme';

import { isValidQuantity, quantityToSend } from './stockRules';
import { moveLine, signed } from './stockVocabulary';

const MODES: readonly SegmentOption<StockMode>[] = [
  { value: 'add', label: 'Entrada / salida' },
  { value: 'set', label: 'Conteo exacto' },
];

/**
 * Three fields are all the card reads, so a caller need not hold the full product.
 */
type Props = { product: Pick<AdminProductDetail, 'id' | 'stock' | 'movements'> };

/**
 * The product's stock and its latest movements. The server keeps the stock and records every
 * change; the card only sends the change, and shows the stock the server read back.
 */
export function StockCard({ product }: Props) {
  const [mode, setMode] = useState<StockMode>('add');
  // Kept as typed, not as a number, so that half-written or wrong entries stay visible. It is read
  // as a number when checked and when sent.
  const [text, setText] = useState('');
  // Null means staff have not chosen. The default is derived below and not stored here, so it
  // follows the mode: with nothing picked, a count has 'COUNT' and going back to 'add' leaves no
  // reason again.
  const [picked, setPicked] = useState<StockReason | null>(null);
  const [reference, setReference] = useState('');
  const change = useChangeStock(product.id);
  // While a change runs, "Ingresar" or "Guardar conteo" shows the wait and "Sacar" is disabled.
  const busy = change.isPending;
  // An exact count is a count unless staff say otherwise; an entry or exit needs its reason.
  const reason = picked ?? (mode === 'set' ? 'COUNT' : null);
  // Both parts are needed: "24" in 'add' mode is a good quantity, yet the buttons stay disabled
  // until a reason is picked.
  const valid = isValidQuantity(mode, text) && reason !== null;
  // `busy` reaches the buttons with the next render, so two quick presses could both get through.
  // This guard lets the second one drop.
  const once = useOnePress();

  // The sign comes from the button: "5" goes as -5 from "Sacar" and as 5 from "Ingresar". A count
  // passes 1, so "17" is sent as 17.
  const send = (sign: 1 | -1) => {
    if (!valid) return;
    // A refused change keeps what was typed, so it can be corrected and sent again.
    once(() =>
      change
        .mutateAsync({
          mode,
          quantity: quantityToSend(mode, text, sign),
          reason,
          reference: reference.trim() || null,
        })
        .then(() => {
          // Runs on success alone. Clearing the reason makes staff pick one for the next entry
          // instead of reusing the last; the mode stays as it was.
          setText('');
          setPicked(null);
          setReference('');
        }),
    );
  };

  // The product may come without movements; the whole section is then left out, heading included.
  const moves = product.movements ?? [];
  // In 'set' mode the current stock is the placeholder and not the value, so staff have to type
  // what they counted and cannot save the old figure by just pressing. Pressing a reason chip
  // again keeps it chosen.
  return (
    <Card testID="stock-card">
      <View style={styles.head}>
        <Text style={[type.h3, styles.grow]}>Stock</Text>
        <Text
          testID="stock-figure"
          accessibilityLabel={`Stock: ${product.stock}`}
          style={[type.priceLg, { color: product.stock === 0 ? colors.red : colors.black }]}
        >
          {product.stock}
        </Text>
      </View>
      <Segmented options={MODES} value={mode} onChange={setMode} />
      <Field
        label={mode === 'add' ? 'Cantidad' : 'Stock contado'}
        placeholder={mode === 'add' ? 'Ej.: 24' : String(product.stock)}
        keyboardType="numeric"
        value={text}
        onChangeText={setText}
        testID="stock-quantity"
      />
      <View style={styles.reasons}>
        <Text style={[type.label, styles.reasonsTitle]}>Motivo</Text>
        {REASONS.map((option) => (
          <Chip
            key={option.value}
            label={option.label}
            active={reason === option.value}
            onPress={() => setPicked(option.value)}
            testID={`stock-reason-${option.value}`}
          />
        ))}
      </View>
      <Field
        label="Referencia"
        optional
        placeholder="N.º de guía o factura"
        value={reference}
        onChangeText={setReference}
        maxLength={60}
        testID="stock-reference"
      />
      {mode === 'add' ? (
        <View style={styles.buttons}>
          <Button
            title="Sacar"
            variant="soft"
            icon={Minus}
            disabled={!valid || busy}
            onPress={() => send(-1)}
            style={styles.half}
            testID="stock-out"
          />
          <Button
            title="Ingresar"
            icon={Plus}
            disabled={!valid}
            loading={busy}
            onPress={() => send(1)}
            style={styles.half}
            testID="stock-in"
          />
        </View>
      ) : (
        <Button
          title="Guardar conteo"
          disabled={!valid}
          loading={busy}
          onPress={() => send(1)}
          testID="stock-count"
        />
      )}
      {moves.length > 0 ? (
        <View style={styles.moves}>
          <Text style={type.label}>Últimos movimientos</Text>
          {moves.map((move) => (
            <View key={move.id} style={styles.move} testID="stock-move">
              <Text style={[type.small, styles.grow]}>{moveLine(move)}</Text>
              <Text
                style={[type.label, { color: move.quantity < 0 ? colors.red : colors.greenText }]}
              >
                {signed(move.quantity)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        small
        variant="ghost"
        icon={History}
        title="Ver historial"
        onPress={() => router.push(`/admin/stock/${product.id}`)}
        testID="stock-history"
      />
    </Card>
  );
}

/**
 * The full width of `reasonsTitle` puts the title on a row of its own, and the chips wrap below
 * it.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  // Side by side while both labels fit; at large text one above the other.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  half: { flexGrow: 1, flexBasis: 120 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm },
  reasonsTitle: { width: '100%' },
  moves: { gap: space.sm },
  move: { flexDirection: 'row', alignItems: 'center', gap: space.md },
});
