/*
 * Pins the cart's rules for counts, delivery, steps and stock. They are plain functions called
 * with literal values, so nothing is rendered or mocked. Most cases are table rows of inputs and
 * the exact result. The delivery table runs three rules on the same row, so amount, hint and
 * summary text must agree for one cart. Small builders supply the options and lines, and a row
 * states only what matters to it.
 */
import type { DeliveryOption, Product } from '@/lib/queries/types';

import {
  articleCount,
  freeDeliveryHint,
  homeDelivery,
  isBlocked,
  lineLimit,
  shippingText,
  shortfall,
  stepTo,
  stockWarning,
} from './cartRules';

/**
 * The overrides are spread last, so they win over the defaults, an explicit null for freeFrom
 * included. Untouched, the option costs 15 and turns free from 150.
 */
const delivery = (over: Partial<DeliveryOption> = {}): DeliveryOption => ({
  type: 'DELIVERY',
  name: 'Envío a domicilio',
  price: 15,
  description: 'Llega en 24 a 48 horas',
  freeFrom: 150,
  enabled: true,
  ...over,
});
/**
 * It stays enabled like the default, so homeDelivery has to turn it down by its type alone.
 */
const pickup = delivery({ type: 'PICKUP', name: 'Recojo en tienda', price: 0, freeFrom: null });

it.each([
  [1, '1 artículo'],
  [2, '2 artículos'],
  [0, '0 artículos'],
])('%i reads %s', (count, text) => expect(articleCount(count)).toBe(text));

describe('home delivery', () => {
  // The first column only names the case. In the last row the search must pass over the pick-up
  // option, which shows that position in the list doesn't matter.
  it.each([
    ['options not loaded', undefined, undefined],
    ['only pick-up', { delivery: [pickup], payment: [] }, undefined],
    [
      'home delivery switched off',
      { delivery: [delivery({ enabled: false }), pickup], payment: [] },
      undefined,
    ],
    ['pick-up listed first', { delivery: [pickup, delivery()], payment: [] }, 'DELIVERY'],
  ])('%s', (_, options, type) => expect(homeDelivery(options)?.type).toBe(type));
});

describe('free-delivery shortfall', () => {
  it.each`
    case                     | option                                    | subtotal | missing | hint                                               | shipping
    ${'below the threshold'} | ${delivery()}                             | ${120}   | ${30}   | ${'Te faltan S/\u00A030.00 para el envío gratis.'} | ${'Hasta S/\u00A015.00'}
    ${'céntimos kept exact'} | ${delivery()}                             | ${120.1} | ${29.9} | ${'Te faltan S/\u00A029.90 para el envío gratis.'} | ${'Hasta S/\u00A015.00'}
    ${'at the threshold'}    | ${delivery()}                             | ${150}   | ${0}    | ${'Tienes envío gratis a domicilio.'}              | ${'Gratis'}
    ${'above the threshold'} | ${delivery()}                             | ${420.5} | ${0}    | ${'Tienes envío gratis a domicilio.'}              | ${'Gratis'}
    ${'no home delivery'}    | ${undefined}                              | ${120}   | ${0}    | ${null}                                            | ${'Se calcula después'}
    ${'never free'}          | ${delivery({ freeFrom: null })}           | ${900}   | ${0}    | ${null}                                            | ${'Hasta S/\u00A015.00'}
    ${'always free'}         | ${delivery({ freeFrom: null, price: 0 })} | ${10}    | ${0}    | ${'Tienes envío gratis a domicilio.'}              | ${'Gratis'}
  `('$case', ({ option, subtotal, missing, hint, shipping }) => {
    // toBe compares exactly. In floating point 150 − 120.1 lands a hair off 29.9, so this row
    // passes only because shortfall rounds to céntimos.
    expect(shortfall(option, subtotal)).toBe(missing);
    expect(freeDeliveryHint(option, subtotal)).toBe(hint);
    expect(shippingText(option, subtotal)).toBe(shipping);
  });
});

describe('stepper clamp', () => {
  it.each`
    case                                  | requested | stock | sent
    ${'plus within the stock'}            | ${3}      | ${10} | ${3}
    ${'minus within the stock'}           | ${1}      | ${10} | ${1}
    ${'minus above the stock goes to it'} | ${4}      | ${3}  | ${3}
    ${'minus far above the stock'}        | ${11}     | ${2}  | ${2}
    ${'sold out: minus goes to one'}      | ${4}      | ${0}  | ${1}
  `('$case: asks $requested with stock $stock, sends $sent', ({ requested, stock, sent }) => {
    // Sold out with 4 in the cart: max(1, 0) is 1, then min(4, 1) sends 1, never 0.
    expect(stepTo(requested, stock)).toBe(sent);
  });

  // Unlike stepTo there is no floor of 1, so a stock of 0 gives a limit of 0.
  it.each([
    [10, 10],
    [0, 0],
    [5000, 999],
  ])('stock %i stops the plus step at %i', (stock, limit) => expect(lineLimit(stock)).toBe(limit));
});

describe('stock warnings', () => {
  // The cast is enough because stockWarning reads only the stock from the product, and isBlocked
  // only enoughStock.
  const line = (stock: number, enoughStock: boolean) => ({
    enoughStock,
    product: { stock } as Product,
  });
  it.each`
    stock | enough   | warning
    ${3}  | ${false} | ${'Solo quedan 3. Baja la cantidad.'}
    ${0}  | ${false} | ${'Agotado. Elimínalo para continuar.'}
    ${9}  | ${true}  | ${null}
  `('stock $stock, enough $enough', ({ stock, enough, warning }) => {
    expect(stockWarning(line(stock, enough))).toBe(warning);
  });

  it('one short line blocks the way to checkout', () => {
    expect(isBlocked([line(5, true), line(0, false)])).toBe(true);
    expect(isBlocked([line(5, true)])).toBe(false);
  });
});
