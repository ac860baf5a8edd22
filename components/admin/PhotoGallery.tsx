/*
 * Lets staff arrange, remove and describe a product's photos. `PhotoGallery` owns the order and
 * removal writes and gives each `PhotoRow` callbacks bound to its photo; a row keeps only its
 * draft description and whether it is asking about a removal, and saves the description itself.
 * Positions are never stored here: they come from the `images` array, so a move shows once the
 * parent passes the list in its new order.
 */
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import Star from 'lucide-react-native/icons/star';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Field, IconButton, Tag, useOnePress } from '@/components/controls';
import { Photo } from '@/components/product/Photo';
import { useDescribePhoto, useOrderPhotos, useRemovePhoto } from '@/lib/queries/adminProducts';
import type { AdminImage } from '@/lib/queries/types';
import { colors, radius, space, type } from '@/theme';

import { PhotoButton } from './PhotoButton';
import { moved } from './photoOrder';

type RowProps = {
  image: AdminImage;
  /**
   * Counts from 0 and is what `onMove` works with; labels and test ids use `n`, which counts from
   * 1.
   */
  index: number;
  /**
   * Needed only to know the last row: with 3 photos, index 2 gets no down button.
   */
  count: number;
  productId: number;
  /** Moves the photo to a place in the order, or takes it off; one write at a time. */
  onMove: (to: number) => void;
  /**
   * Sends at once, so it belongs on the confirming button and not on the bin.
   */
  onRemove: () => void;
};

/**
 * Rows are keyed by image id, so an unsaved description and an open question travel with their
 * photo when the order changes. With an index as key they would stay at the position and end up on
 * another photo.
 */
function PhotoRow({ image, index, count, productId, onMove, onRemove }: RowProps) {
  // The prop only sets the starting text. A later refetch does not overwrite what staff are
  // typing.
  const [alt, setAlt] = useState(image.alt);
  // A removed photo cannot be brought back, so the bin asks once more before it sends.
  const [confirming, setConfirming] = useState(false);
  // Each row has its own mutation, so only the row being saved shows the spinner.
  const describe = useDescribePhoto(productId);
  // Separate from the gallery's guard: saving a description does not wait for a move or a removal,
  // since it does not depend on the order.
  const once = useOnePress();
  const n = index + 1;
  // Compares the trimmed text: with 'Mango' saved, ' Mango ' offers nothing and ' Mango de fibra '
  // does. An empty description cannot be saved. After a save the button goes away once `image.alt`
  // arrives with the new text.
  const changed = alt.trim() !== image.alt && alt.trim() !== '';
  // The main tag depends on the index alone, so removing the first photo makes the next one the
  // main one. On the second photo, first and up both move to 0. Pressing the confirming button
  // does not close the question; it goes when the row leaves the list, and after a refused removal
  // it remains.
  return (
    <View style={styles.row} testID={`gallery-photo-${n}`}>
      <View style={styles.line}>
        <Photo url={image.url} alt={image.alt} r={radius.sm} style={styles.thumb} />
        <View style={styles.side}>
          <View style={styles.title}>
            <Text style={type.label}>{`Foto ${n}`}</Text>
            {index === 0 ? <Tag text="Principal" tone="orange" /> : null}
          </View>
          <View style={styles.tools}>
            {index > 0 ? (
              <>
                <IconButton
                  icon={Star}
                  label={`Poner primera la foto ${n}`}
                  onPress={() => onMove(0)}
                  testID={`gallery-first-${n}`}
                />
                <IconButton
                  icon={ArrowUp}
                  label={`Subir la foto ${n}`}
                  onPress={() => onMove(index - 1)}
                  testID={`gallery-up-${n}`}
                />
              </>
            ) : null}
            {index < count - 1 ? (
              <IconButton
                icon={ArrowDown}
                label={`Bajar la foto ${n}`}
                onPress={() => onMove(index + 1)}
                testID={`gallery-down-${n}`}
              />
            ) : null}
            <IconButton
              icon={Trash2}
              label={`Quitar la foto ${n}`}
              color={colors.red}
              onPress={() => setConfirming(true)}
              testID={`gallery-remove-${n}`}
            />
          </View>
        </View>
      </View>
      {confirming ? (
        <View style={styles.confirm}>
          <Button
            small
            variant="dark"
            icon={Trash2}
            title={`Quitar la foto ${n}`}
            onPress={onRemove}
            testID={`gallery-remove-confirm-${n}`}
          />
          <Button small variant="ghost" title="Cancelar" onPress={() => setConfirming(false)} />
        </View>
      ) : null}
      <Field
        label={`Descripción de la foto ${n}`}
        value={alt}
        onChangeText={setAlt}
        maxLength={160}
        testID={`gallery-alt-${n}`}
      />
      {changed ? (
        <Button
          small
          variant="soft"
          title="Guardar descripción"
          loading={describe.isPending}
          onPress={() => once(() => describe.mutateAsync({ imageId: image.id, alt: alt.trim() }))}
          testID={`gallery-alt-save-${n}`}
        />
      ) : null}
    </View>
  );
}

/**
 * The product's photos in the shop's order: the first is the one lists and the cart show.
 * Staff add one more, move one up, down or first, take one off and say what each shows.
 */
export function PhotoGallery({ productId, images }: { productId: number; images: AdminImage[] }) {
  // The request carries the full list of ids, not just the photo that moved.
  const order = useOrderPhotos(productId);
  const remove = useRemovePhoto(productId);
  // Orders and removals take turns: a second move sent before the first is answered would be
  // made on an order the server no longer has.
  const once = useOnePress();
  // Taken from the current props on each render. With ids 4, 7, 9, putting the third photo first
  // calls `moved(ids, 2, 0)` and sends 9, 4, 7.
  const ids = images.map((image) => image.id);
  // `onMove` and `onRemove` close over the index and id of this render, so they always act on the
  // photo the row is showing.
  return (
    <Card testID="photo-gallery">
      <Text accessibilityRole="header" style={type.h3}>
        Fotos
      </Text>
      <Text style={type.tiny}>
        La primera es la que se ve en las listas. JPG, PNG o WEBP, hasta 5 MB.
      </Text>
      {images.length === 0 ? (
        <Text style={type.small}>Este producto todavía no tiene fotos.</Text>
      ) : (
        images.map((image, index) => (
          <PhotoRow
            key={image.id}
            image={image}
            index={index}
            count={images.length}
            productId={productId}
            onMove={(to) => once(() => order.mutateAsync(moved(ids, index, to)))}
            onRemove={() => once(() => remove.mutateAsync(image.id))}
          />
        ))
      )}
      <PhotoButton id={productId} />
    </Card>
  );
}

/**
 * `side` asks for 160 points next to the 64 of the thumbnail and wraps below it when the line is
 * narrower than both plus the gap. The fixed thumbnail size keeps rows aligned whatever the
 * photo's proportions.
 */
const styles = StyleSheet.create({
  row: {
    gap: space.sm,
    paddingTop: space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  // At large text the tools move under the photo instead of squeezing the title.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.md },
  thumb: { width: 64, height: 64, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  side: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: space.xs },
  title: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.sm },
  tools: { flexDirection: 'row', flexWrap: 'wrap' },
  confirm: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
