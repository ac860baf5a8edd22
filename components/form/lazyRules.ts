import { useEffect } from 'react';
import type { FieldErrors, FieldValues, Resolver } from 'react-hook-form';
import type { z } from 'zod';

import { toast } from '@/lib/toast';

import type * as FormKit from './formRules';
import { loadFormRules } from './loadFormRules';

type Schema = z.ZodType<FieldValues, FieldValues>;

export type FormRules<S extends Schema> = {
  /** Checks the form against the rules, fetching them first if they have not come yet. */
  resolver: Resolver<z.input<S>, unknown, z.output<S>>;
  /** Starts fetching the rules, so they are there by the first check. */
  preload: () => void;
};

/**
 * A form's rules, fetched when a form first needs them instead of with the shop's first screen:
 * the rules and the library that checks them are a large part of the shop's code, and most
 * visits never open a form. `pick` chooses this form's rules from all of them.
 */
export function lazyRules<S extends Schema>(pick: (kit: typeof FormKit) => S): FormRules<S> {
  type Check = FormRules<S>['resolver'];
  let ready: Promise<Check> | undefined;
  const rules = () => {
    if (!ready) {
      ready = loadFormRules().then((kit) => kit.zodResolver(pick(kit)) as unknown as Check);
      // A fetch lost with the connection is tried again at the next check.
      ready.catch(() => {
        ready = undefined;
      });
    }
    return ready;
  };
  return {
    preload: () => {
      rules().catch(() => {});
    },
    resolver: async (values, context, options) => {
      try {
        return await (
          await rules()
        )(values, context, options);
      } catch {
        // Nothing is sent unchecked: the form stays as typed until the rules arrive.
        toast(
          'No pudimos preparar el formulario. Revisa tu conexión e inténtalo otra vez',
          'error',
        );
        const errors = { root: { type: 'rules', message: 'Sin conexión' } };
        return { values: {}, errors: errors as FieldErrors<z.input<S>> };
      }
    },
  };
}

/** The resolver of a form's rules, fetched as soon as the form appears. */
export function useRules<S extends Schema>(rules: FormRules<S>): FormRules<S>['resolver'] {
  useEffect(() => rules.preload(), [rules]);
  return rules.resolver;
}
