/*
 * Draws the form for one product and sends it to the server, either as a new product or as changes
 * to an existing one. Typed values live in one form state and their messages in a second one, and
 * every field writes through the same setter, which also drops that field's message. Saving checks
 * the form locally first, and only a form without findings is sent; messages from the local check
 * and from the server end up in the same place under the fields. The photo card, gallery and stock
 * card need a saved product, so they are left out while creating.
 */
import { router } from 'expo-router';
import Copy from 'lucide-react-native/icons/copy';
import Eye from 'lucide-react-native/icons/eye';
import Save from 'lucide-react-native/icons/save';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, ChipRow, Field, Toggle, useOnePress } from '@/components/controls';
import { Header, Screen } from '@/components/frame';
import { Photo } from '@/components/product/Photo';
import { ApiError } from '@/lib/api';
import { useStoreSettings } from '@/lib/queries/admin';
import { useDuplicateProduct, useSaveProduct } from '@/lib/queries/adminProducts';
import { showError } from '@/lib/queries/feedback';
import type { AdminProductDetail } from '@/lib/queries/types';
import { colors, radius, space, type } from '@/theme';

import { ADMIN_TITLES } from './adminTitles';
import { PhotoGallery } from './PhotoGallery';
import {
  checkForm,
  formOf,
  NEW_PRODUCT,
  newProductBody,
  productBody,
  type FormErrors,
  type ProductForm,
} from './productForm';
import { StockCard } from './StockCard';

/**
 * Null means a product is being created. It decides which body is sent, whether the initial stock
 * field is drawn and where a save leads.
 */
type Props = { product: AdminProductDetail | null };

/** The fields whose messages the editor shows; a server message for any other is a toast. */
const SHOWN: readonly (keyof ProductForm)[] = [
  'name',
  'description',
  'price',
  'comparePrice',
  'unit',
  'subcategory',
  'stock',
];

/**
 * Edits one product, or creates one when there is none. The form is filled once, when the
 * editor starts: a refetch of the same product must never overwrite what is being typed.
 */
export function ProductEditor({ product }: Props) {
  // 0 stands for "no product yet", because the two hooks below run on every render and need a
  // number even while creating.
  const id = product?.id ?? 0;
  const isNew = product === null;
  // The initializer runs on the first render only. The title, photo card, gallery and stock card
  // read the prop directly, so those do follow a refetch. To show a different product the editor
  // has to be mounted anew: otherwise the form would keep the former product's text while the id
  // already names the new one.
  const [form, setForm] = useState<ProductForm>(() => (product ? formOf(product) : NEW_PRODUCT));
  // Holds a key only for a field that has a message, so an empty object means nothing to show.
  const [errors, setErrors] = useState<FormErrors>({});
  const save = useSaveProduct(id);
  // The return key can send while the button is still drawn as free.
  const once = useOnePress();
  // Supplies the category chips. Until the settings arrive the list counts as empty and the
  // category card shows just its heading.
  const settings = useStoreSettings();
  const duplicate = useDuplicateProduct(id);
  // Goes through the same guard as the save button. The request takes no form values, so edits
  // that are not saved yet are not sent with it.
  const onDuplicate = () =>
    once(async () => {
      // If the copy fails this throws, and the navigation below is not reached.
      const copy = await duplicate.mutateAsync();
      // Pushed rather than replaced, so that going back from the copy returns to the product it
      // was made from.
      router.push(`/admin/product/${copy.id}`);
    });

  // K ties the value to the named field, so a value of the wrong type for that field does not
  // compile.
  const set = <K extends keyof ProductForm>(name: K, value: ProductForm[K]) => {
    // Built from the current state and not from the rendered form, so two changes made before the
    // next render are both kept.
    setForm((current) => ({ ...current, [name]: value }));
    setErrors((current) => {
      // Handing back the same object leaves the errors state untouched, which is the case for each
      // keystroke in a field without a message.
      if (!(name in current)) return current;
      // State must not be changed in place, so the key is removed from a copy. Messages of the
      // other fields stay until those fields are edited or the next failed save replaces them.
      const rest = { ...current };
      delete rest[name];
      return rest;
    });
  };

  const onSave = async () => {
    // One key for each field the check refuses. With any key present the messages replace the
    // former ones and nothing is sent.
    const found = checkForm(form);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    try {
      // Creating and updating use different bodies. The returned id matters only after creating,
      // when the editor moves on to the new product's own page.
      const savedId = await save.mutateAsync(isNew ? newProductBody(form) : productBody(form));
      // Back from the new product leads to the list, not to an empty form.
      if (isNew) router.replace(`/admin/product/${savedId}`);
    } catch (error) {
      // Anything that is not an ApiError, or one that has no fields, becomes an empty object. So a
      // message for price appears under the price field without a toast, while an error without
      // fields clears the old messages and is shown as a toast.
      const fields = error instanceof ApiError ? (error.fields ?? {}) : {};
      setErrors(fields as FormErrors);
      // A message for no field on screen would otherwise be lost.
      if (!SHOWN.some((name) => name in fields)) showError(error);
    }
  };

  // Takes the saved name, so the header does not change while the name is being typed. The || also
  // replaces an empty name with the general title, which ?? would not do.
  const title = isNew ? ADMIN_TITLES.newProduct : product.name || ADMIN_TITLES.product;
  return (
    <Screen
      header={<Header title={title} noCart />}
      footer={
        <Button
          title={isNew ? 'Crear producto' : 'Guardar cambios'}
          icon={Save}
          loading={save.isPending}
          onPress={() => once(onSave)}
          testID="product-save"
        />
      }
    >
      {product ? (
        <Card style={styles.photoCard}>
          <Photo
            url={product.images[0]?.url}
            alt={product.name}
            r={radius.md}
            style={styles.photo}
          />
          <View style={styles.photoSide}>
            <Text style={type.tiny}>{product.sku}</Text>
            <Text style={type.small}>{`${product.soldCount} vendidos`}</Text>
            <View style={styles.photoButtons}>
              <Button
                small
                variant="soft"
                icon={Copy}
                title="Duplicar"
                loading={duplicate.isPending}
                onPress={onDuplicate}
                testID="product-duplicate"
              />
              <Button
                small
                variant="ghost"
                icon={Eye}
                title="Ver en la tienda"
                onPress={() => router.push(`/product/${product.id}`)}
                testID="product-in-shop"
              />
            </View>
          </View>
        </Card>
      ) : null}

      <Card>
        <Text style={type.h3}>Datos</Text>
        <Field
          label="Nombre"
          value={form.name}
          onChangeText={(v) => set('name', v)}
          error={errors.name}
          maxLength={120}
          testID="product-name"
        />
        <Field
          label="Descripción"
          value={form.description}
          onChangeText={(v) => set('description', v)}
          error={errors.description}
          multiline
          style={styles.description}
          testID="product-description"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <Field
              label="Precio S/"
              keyboardType="decimal-pad"
              value={form.price}
              onChangeText={(v) => set('price', v)}
              error={errors.price}
              testID="product-price"
            />
          </View>
          <View style={styles.half}>
            <Field
              label="Antes S/"
              optional
              placeholder="Para ofertas"
              keyboardType="decimal-pad"
              value={form.comparePrice}
              onChangeText={(v) => set('comparePrice', v)}
              error={errors.comparePrice}
              testID="product-compare-price"
            />
          </View>
        </View>
        <Text style={type.tiny}>
          El precio ya incluye IGV. «Antes» muestra el descuento tachado.
        </Text>
        <Field
          label="Se vende por"
          placeholder="Unidad, Metro, Bolsa 42.5 kg…"
          value={form.unit}
          onChangeText={(v) => set('unit', v)}
          error={errors.unit}
          maxLength={40}
          testID="product-unit"
        />
        {isNew ? (
          <Field
            label="Stock inicial"
            keyboardType="number-pad"
            value={form.stock}
            onChangeText={(v) => set('stock', v)}
            error={errors.stock}
            testID="product-stock"
          />
        ) : null}
      </Card>

      <Card testID="product-categories">
        <Text style={type.h3}>Categoría</Text>
        {(settings.data?.categories ?? []).map((category) => (
          <View key={category.slug} style={styles.category}>
            <Text style={type.small}>{category.name}</Text>
            <ChipRow
              label={category.name}
              options={category.subcategories.map((sub) => ({ value: sub.slug, label: sub.name }))}
              value={form.subcategory ?? undefined}
              onChange={(slug) => set('subcategory', slug ?? null)}
            />
          </View>
        ))}
        {errors.subcategory ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {errors.subcategory}
          </Text>
        ) : null}
      </Card>

      <Card>
        <Toggle
          label="A la venta (visible en la tienda)"
          value={form.isActive}
          onChange={(v) => set('isActive', v)}
          testID="product-active"
        />
        <Toggle
          label="Destacado en el inicio"
          value={form.isFeatured}
          onChange={(v) => set('isFeatured', v)}
          testID="product-featured"
        />
        {isNew ? (
          <Text style={type.tiny}>
            Después de crearlo podrás subir su foto (JPG, PNG o WEBP, hasta 5 MB).
          </Text>
        ) : null}
      </Card>

      {product ? <PhotoGallery productId={product.id} images={product.images} /> : null}
      {product ? <StockCard product={product} /> : null}
    </Screen>
  );
}

/**
 * The photo is 84 wide and the column beside it starts from 160, so in a row narrower than 244 the
 * column moves below the photo. In the error style the colour has to follow the spread, or a
 * colour in type.small would win.
 */
const styles = StyleSheet.create({
  photoCard: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  photo: { width: 84, height: 84, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  photoSide: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: space.xs },
  photoButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  description: { minHeight: 90, textAlignVertical: 'top' },
  // Side by side while both fit; at large text each takes the whole line.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  half: { flexGrow: 1, flexBasis: 140 },
  category: { gap: space.xs },
  error: { ...type.small, color: colors.red },
});
