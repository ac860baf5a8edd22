import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as spanish from '@zxcvbn-ts/language-es-es';
import { ShopError } from '../errors.js';

export const WEAK_PASSWORD =
  'Esa contraseña es fácil de adivinar. Usa una frase más larga o menos común';

/** Guesses-based scores of 0 and 1 fall to an online attack within hours. */
const MIN_SCORE = 2;

// Building the dictionaries takes a quarter of a second; only password-setting requests need them.
let estimator: ZxcvbnFactory | undefined;
function strength(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...spanish.dictionary },
    graphs: common.adjacencyGraphs,
    translations: spanish.translations,
  });
  return estimator;
}

/**
 * Refuses a new password that common and Spanish word lists, keyboard runs, dates and the
 * account's own name and address would guess quickly. The field error goes under `field`.
 */
export function assertStrongPassword(
  password: string,
  personal: (string | null | undefined)[],
  field = 'password',
): void {
  const words = personal
    .filter((w): w is string => Boolean(w))
    .flatMap((w) => [w, ...w.split(/[\s@.]+/)])
    .concat(['tornivo', 'ferreteria', 'ferretería']);
  if (strength().check(password, words).score < MIN_SCORE) {
    throw new ShopError('WEAK_PASSWORD', 400, WEAK_PASSWORD, { [field]: WEAK_PASSWORD });
  }
}
