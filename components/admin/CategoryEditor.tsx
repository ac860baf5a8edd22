/*
 * Shows one category as a card in which its name and tagline can be edited and saved. The boxes
 * write to local state, and the save button is there only while that state differs from the
 * category passed in. Saving sends both texts even if one changed; when it fails, the messages
 * that belong to a box go under it and the error is reported as well.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Card, Field, Tag, useOnePress } from '@/components/controls';
import { ApiError } from '@/lib/api';
import { useSaveCategory } from '@/lib/queries/adminSettings';
import { showError } from '@/lib/queries/feedback';
import type { Category } from '@/lib/queries/types';
import { space } from '@/theme';

type Errors = Partial<Record<'name' | 'tagline', string>>;

/** A category's name and tagline; its subcategories are shown, not edited. */
export function CategoryEditor({ category }: { category: Category }) {
  // The prop only gives the first value. A later read of the category moves what `changed`
  // compares with but does not replace the typed text.
  const [name, setName] = useState(category.name);
  const [tagline, setTagline] = useState(category.tagline);
  const [errors, setErrors] = useState<Errors>({});
  const save = useSaveCategory(category.slug);
  // Compared with the category as last read: once the saved texts come back, the button goes.
  const changed = name !== category.name || tagline !== category.tagline;

  const once = useOnePress();

  const onSave = () =>
    once(() => {
      setErrors({});
      // The promise goes back to `once`, and its failure is handled here, so `once` gets a promise
      // that resolves in both cases.
      return save.mutateAsync({ name, tagline }).catch((error: unknown) => {
        // Only an ApiError with `fields` says which box is wrong. After another failure both boxes
        // stay without a message, as cleared above.
        if (error instanceof ApiError && error.fields) setErrors(error.fields);
        showError(error);
      });
    });

  return (
    <Card testID={`category-${category.slug}`}>
      <Field
        label="Nombre"
        value={name}
        onChangeText={(v) => {
          setName(v);
          // The message was about the text before this edit, so it goes at the first key; the
          // tagline's message stays.
          setErrors((e) => ({ ...e, name: undefined }));
        }}
        error={errors.name}
        maxLength={60}
      />
      <Field
        label="Frase"
        value={tagline}
        onChangeText={(v) => {
          setTagline(v);
          setErrors((e) => ({ ...e, tagline: undefined }));
        }}
        error={errors.tagline}
        maxLength={120}
      />
      <View style={styles.tags}>
        {category.subcategories.map((sub) => (
          // Held to the card's width, so a long name wraps inside its tag at large text.
          <View key={sub.slug} style={styles.tag}>
            <Tag text={sub.name} />
          </View>
        ))}
      </View>
      {changed ? (
        <Button
          small
          title="Guardar categoría"
          loading={save.isPending}
          onPress={onSave}
          style={styles.button}
          testID={`category-${category.slug}-save`}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  tag: { maxWidth: '100%' },
  button: { alignSelf: 'flex-start' },
});
