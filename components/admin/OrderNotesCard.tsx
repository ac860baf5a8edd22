/*
 * Shows an order's internal notes and a box to add one. The list comes from one query and the new
 * note goes out through a mutation, after which the notes are read again and the new one appears.
 * The typed text lives here until the note is saved.
 */
import NotebookPen from 'lucide-react-native/icons/notebook-pen';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, useOnePress } from '@/components/controls';
import { ListSkeleton, QuerySection } from '@/components/frame';
import { dateTime } from '@/lib/format';
import { useOrderNotes } from '@/lib/queries/admin';
import { useAddOrderNote } from '@/lib/queries/adminOrders';
import { colors, space, type } from '@/theme';

/**
 * The box counts characters before trimming, so the text that is sent cannot be longer than this.
 */
const MAX_NOTE = 500;

/** What the staff tell each other about the order; the customer never sees it. */
export function OrderNotesCard({ orderId }: { orderId: string }) {
  const notes = useOrderNotes(orderId);
  const add = useAddOrderNote(orderId);
  const [text, setText] = useState('');
  const once = useOnePress();
  // This trimmed text is what gets sent: "  Falta una caja " goes out as "Falta una caja". Spaces
  // alone give an empty text, which disables the button.
  const written = text.trim();
  // `once` keeps a second press from sending the note again while the first is on its way.
  const save = () =>
    once(async () => {
      // The box is emptied only after the server has accepted the note. A refusal throws here and
      // skips the next line, so staff keep what they typed.
      await add.mutateAsync(written);
      setText('');
    });

  return (
    <Card testID="order-notes-card">
      <Text accessibilityRole="header" style={type.h3}>
        Notas internas
      </Text>
      <Text style={type.tiny}>Solo las ve el personal de la tienda. Salen en la guía.</Text>
      <QuerySection
        query={notes}
        placeholder={<ListSkeleton rows={1} height={48} />}
        empty={<Text style={type.small}>Aún no hay notas en este pedido.</Text>}
      >
        {(list) => (
          <View style={styles.list}>
            {list.map((note) => (
              <View key={note.id} style={styles.note} testID="order-note">
                <Text style={type.body}>{note.text}</Text>
                <Text style={type.tiny}>
                  {note.by} · {dateTime(note.at)}
                </Text>
              </View>
            ))}
          </View>
        )}
      </QuerySection>
      <Field
        testID="order-note-text"
        label="Nueva nota"
        placeholder="Ej.: llamar antes de llegar"
        multiline
        maxLength={MAX_NOTE}
        value={text}
        onChangeText={setText}
      />
      <Button
        testID="order-note-add"
        title="Agregar nota"
        icon={NotebookPen}
        variant="soft"
        small
        loading={add.isPending}
        disabled={written === ''}
        onPress={save}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  note: {
    gap: space.xs,
    paddingLeft: space.sm,
    borderLeftWidth: 2,
    borderLeftColor: colors.line,
  },
});
