import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { ShopError } from '../errors.js';

export const WEAK_PASSWORD =
  'Esa contraseña es fácil de adivinar. Usa una frase más larga o menos común';

/** Guesses-based scores of 0 and 1 fall to an online attack within hours. */
const MIN_SCORE = 2;

/**
 * The word lists are megabytes of source and building them takes a quarter of a second; only
 * password-setting requests need them, so a process that serves the catalogue never loads them.
 * The promise is kept, so requests that arrive together share one load.
 */
let estimator: Promise<ZxcvbnFactory> | undefined;
function strength(): Promise<ZxcvbnFactory> {
  estimator ??= (async () => {
    const [{ ZxcvbnFactory }, common, spanish] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-es-es'),
    ]);
    return new ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...spanish.dictionary },
      graphs: common.adjacencyGraphs,
      translations: spanish.translations,
    });
  })();
  return estimator;
}

/**
 * Refuses a new password that common and Spanish word lists, keyboard runs, dates and the
 * account's own name and address would guess quickly. The field error goes under `field`.
 */
export async function assertStrongPassword(
  password: string,
  personal: (string | null | undefined)[],
  field = 'password',
): Promise<void> {
  const words = personal
    .filter((w): w is string => Boolean(w))
    .flatMap((w) => [w, ...w.split(/[\s@.]+/)])
    .concat(['tornivo', 'ferreteria', 'ferretería']);
  if ((await strength()).check(password, words).score < MIN_SCORE) {
    throw new ShopError('WEAK_PASSWORD', 400, WEAK_PASSWORD, { [field]: WEAK_PASSWORD });
  }
}
