/*
 * Edits a draft of the list's sort and filters in a modal sheet and hands it back in one piece.
 * The body copies the applied refinement into local state when it mounts, and its chips, toggles
 * and price fields change only that copy. Two buttons pass a refinement to the caller and close
 * the sheet; the other ways out just close it. As the body unmounts on closing, an unapplied draft
 * is dropped.
 */
import X from 'lucide-react-native/icons/x';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, Chip, Field, IconButton, Toggle } from '@/components/controls';
import { colors, MAX_WIDTH, space, type, veil } from '@/theme';

import {
  applied,
  boundError,
  priceText,
  rangeInvalid,
  sortOptions,
  type Refinement,
} from './refine';

type Props = {
  open: boolean;
  /**
   * The refinement now in force. It seeds the draft on opening; a change to it while the sheet is
   * open doesn't reach the draft.
   */
  value: Refinement;
  /**
   * Receives a whole refinement that replaces the old one, not a patch to merge; clearing passes
   * an empty object.
   */
  onApply: (next: Refinement) => void;
  onClose: () => void;
};

/** Sort and filters in a bottom sheet; nothing changes in the list until "Ver productos". */
export function FilterSheet({ open, value, onApply, onClose }: Props) {
  // The system's own close request, such as Android's back button, goes to onClose alone, so it
  // leaves the list as it was.
  return (
    <Modal
      visible={open}
      transparent
      animationType="slide"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {/* Mounted only while open, so every opening starts from the applied values. */}
      {open ? <SheetBody value={value} onApply={onApply} onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * Holds the draft in two parts: sort and toggles as a refinement, the price bounds as typed text.
 * They are joined by applied() only when "Ver productos" is pressed.
 */
function SheetBody({ value, onApply, onClose }: Omit<Props, 'open'>) {
  const insets = useSafeAreaInsets();
  // Updates spread the previous draft, so picking a sort keeps the toggles and the other way
  // round. The prices in here go stale while the user types; the two texts below are what counts.
  const [working, setWorking] = useState<Refinement>(value);
  // Kept as text so a half-typed figure stays in the field as entered instead of being turned into
  // a number at each key.
  const [minText, setMinText] = useState(priceText(value.minPrice));
  const [maxText, setMaxText] = useState(priceText(value.maxPrice));
  // Three separate checks: this one concerns the pair and shows a message under both fields, the
  // next two show under their own field. Any one of them disables "Ver productos", but "Limpiar"
  // stays usable since it ignores the typed text.
  const invalid = rangeInvalid(minText, maxText);
  const minError = boundError(minText);
  const maxError = boundError(maxText);
  // Only marks a chip as active when no sort was chosen. The draft's sort stays unset until a chip
  // is tapped, so merely opening and applying doesn't add one.
  const sort = working.sort ?? 'relevance';

  // Shared by "Limpiar" and "Ver productos", so clearing takes effect at once and needs no second
  // confirmation.
  const close = (next: Refinement) => {
    onApply(next);
    onClose();
  };

  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Cerrar filtros"
        testID="filter-backdrop"
      />
      <View
        style={[styles.sheet, { paddingBottom: space.lg + insets.bottom }]}
        testID="filter-sheet"
      >
        <View style={styles.head}>
          <Text style={[type.h2, styles.grow]} accessibilityRole="header">
            Filtrar y ordenar
          </Text>
          <IconButton icon={X} label="Cerrar" onPress={onClose} />
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.body}
          showsVerticalScrollIndicator={false}
        >
          <Text style={type.h3}>Ordenar por</Text>
          <View style={styles.wrap}>
            {sortOptions.map((o) => (
              <Chip
                key={o.value}
                label={o.label}
                active={o.value === sort}
                onPress={() => setWorking((w) => ({ ...w, sort: o.value }))}
              />
            ))}
          </View>
          <Text style={type.h3}>Precio</Text>
          <View style={styles.prices}>
            <View style={styles.grow}>
              <Field
                label="Desde S/"
                keyboardType="decimal-pad"
                placeholder="0"
                error={minError}
                value={minText}
                onChangeText={setMinText}
              />
            </View>
            <View style={styles.grow}>
              <Field
                label="Hasta S/"
                keyboardType="decimal-pad"
                placeholder="Sin límite"
                error={maxError}
                value={maxText}
                onChangeText={setMaxText}
              />
            </View>
          </View>
          {invalid ? (
            <Text style={[type.small, styles.error]} accessibilityRole="alert">
              El precio inicial debe ser menor que el final.
            </Text>
          ) : null}
          <Toggle
            label="Solo con stock"
            value={Boolean(working.inStock)}
            onChange={(on) => setWorking((w) => ({ ...w, inStock: on }))}
          />
          <Toggle
            label="Solo en oferta"
            value={Boolean(working.onSale)}
            onChange={(on) => setWorking((w) => ({ ...w, onSale: on }))}
          />
        </ScrollView>
        <View style={styles.foot}>
          <Button title="Limpiar" variant="soft" style={styles.clear} onPress={() => close({})} />
          <Button
            title="Ver productos"
            style={styles.apply}
            disabled={invalid || minError !== undefined || maxError !== undefined}
            onPress={() => close(applied(working, minText, maxText))}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The sheet sits at the bottom over the scrim and stops at 88% of the height, leaving a strip of
 * backdrop to tap.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: veil.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '88%',
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    gap: space.md,
  },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  body: { gap: space.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  prices: { flexDirection: 'row', gap: space.md },
  error: { color: colors.red },
  // Side by side in shares of one and 1.6; where that leaves either too little room for its
  // title (large text, zoom), each takes a line of its own.
  foot: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  clear: { flex: 1, minWidth: 80 },
  apply: { flex: 1.6, minWidth: 120 },
});
