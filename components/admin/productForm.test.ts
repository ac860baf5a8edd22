/*
 * Checks the product editor's pure functions, with no rendering or server. A typed form goes
 * through the checks first, and the body builders then turn its texts into numbers. Every case
 * starts from one valid form and changes only what it is about.
 */
import {
  checkForm,
  NEW_PRODUCT,
  newProductBody,
  productBody,
  type ProductForm,
} from './productForm';

/**
 * Must pass `checkForm` as it stands, or each row below would report errors it did not cause.
 */
const filled: ProductForm = {
  ...NEW_PRODUCT,
  name: 'Taladro percutor 650 W',
  price: '189.90',
  subcategory: 'taladros',
};

describe('the product editor checks', () => {
  it.each<[string, Partial<ProductForm>, Record<string, string>]>([
    ['a filled form', {}, {}],
    [
      'an empty price and no subcategory',
      { price: '', subcategory: null },
      { price: 'Ingresa un precio mayor que 0', subcategory: 'Elige una subcategoría' },
    ],
    ['a price of 0', { price: '0' }, { price: 'Ingresa un precio mayor que 0' }],
    ['a price that is no number', { price: '12a' }, { price: 'Ingresa un precio mayor que 0' }],
    ['a negative price', { price: '-3' }, { price: 'Ingresa un precio mayor que 0' }],
    ['a price with a comma', { price: '12,50' }, {}],
    [
      '"Antes" equal to the price',
      { comparePrice: '189,90' },
      { comparePrice: 'Debe ser mayor que el precio actual' },
    ],
    [
      '"Antes" that is no number',
      { comparePrice: 'oferta' },
      { comparePrice: 'Debe ser mayor que el precio actual' },
    ],
    ['"Antes" above the price', { comparePrice: '210' }, {}],
    [
      '"Antes" with no readable price',
      { price: 'x', comparePrice: '210' },
      {
        price: 'Ingresa un precio mayor que 0',
        comparePrice: 'Debe ser mayor que el precio actual',
      },
    ],
  ])('%s', (_name, change, errors) => {
    // Compares the full set of messages, so an extra one fails too. With the price "x" both
    // appear: it reads as NaN, and 210 > NaN is false.
    expect(checkForm({ ...filled, ...change })).toEqual(errors);
  });
});

describe('the product editor sends', () => {
  // `toEqual` also rejects extra keys, so this shows that the body leaves out the form's stock.
  it('the texts as typed, the amounts read with a comma, no former price as null', () => {
    expect(productBody({ ...filled, price: '12,50', description: ' Con maletín ' })).toEqual({
      name: 'Taladro percutor 650 W',
      description: ' Con maletín ',
      price: 12.5,
      comparePrice: null,
      unit: 'Unidad',
      subcategory: 'taladros',
      isActive: true,
      isFeatured: false,
    });
    expect(productBody({ ...filled, comparePrice: '199,9' }).comparePrice).toBe(199.9);
  });

  // Fractions are cut, not rounded: "7,9" reads as 7.9 and gives 7. "-3" is raised to 0, and
  // "muchos" reads as NaN, which also counts as 0.
  it.each([
    ['0', 0],
    ['-3', 0],
    ['muchos', 0],
    ['7.9', 7],
    ['7,9', 7],
    ['', 0],
    ['24', 24],
  ])('"Stock inicial" typed "%s" as %d', (typed, stock) => {
    expect(newProductBody({ ...filled, stock: typed }).stock).toBe(stock);
  });
});
