import type { AdminProductDetail } from '@/lib/queries/types';
import type { NewProductBody, ProductBody } from '@/lib/queries/adminProducts';

import { amountText, readDecimal } from './decimal';

/** The editor's values, held as typed except the subcategory's slug and the two flags. */
export type ProductForm = {
  name: string;
  description: string;
  price: string;
  comparePrice: string;
  unit: string;
  subcategory: string | null;
  stock: string;
  isActive: boolean;
  isFeatured: boolean;
};

export type FormErrors = Partial<Record<keyof ProductForm, string>>;

export const NEW_PRODUCT: ProductForm = {
  name: '',
  description: '',
  price: '',
  comparePrice: '',
  unit: 'Unidad',
  subcategory: null,
  stock: '0',
  isActive: true,
  isFeatured: false,
};

export function formOf(product: AdminProductDetail): ProductForm {
  return {
    name: product.name,
    description: product.description,
    price: amountText(product.price),
    comparePrice: amountText(product.comparePrice),
    unit: product.unit,
    subcategory: product.subcategory.slug,
    stock: '0',
    isActive: product.isActive,
    isFeatured: product.isFeatured,
  };
}

/** What the phone can tell before asking the server; empty when the form may be sent. */
export function checkForm(form: ProductForm): FormErrors {
  const errors: FormErrors = {};
  const price = readDecimal(form.price);
  if (!(price > 0)) errors.price = 'Ingresa un precio mayor que 0';
  if (form.comparePrice !== '' && !(readDecimal(form.comparePrice) > price)) {
    errors.comparePrice = 'Debe ser mayor que el precio actual';
  }
  if (!form.subcategory) errors.subcategory = 'Elige una subcategoría';
  return errors;
}

/** The product fields as the server takes them; call only on a form `checkForm` passed. */
export function productBody(form: ProductForm): ProductBody {
  return {
    name: form.name,
    description: form.description,
    price: readDecimal(form.price),
    comparePrice: form.comparePrice === '' ? null : readDecimal(form.comparePrice),
    unit: form.unit,
    subcategory: form.subcategory ?? '',
    isActive: form.isActive,
    isFeatured: form.isFeatured,
  };
}

/** A count of units is whole and never below zero; what is no number counts as none. */
export function initialStock(text: string): number {
  const units = Math.trunc(readDecimal(text));
  return Number.isNaN(units) || units < 0 ? 0 : units;
}

export function newProductBody(form: ProductForm): NewProductBody {
  return { ...productBody(form), stock: initialStock(form.stock) };
}
