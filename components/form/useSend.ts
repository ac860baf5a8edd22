import type { FieldValues, UseFormReturn } from 'react-hook-form';

import { useOnePress } from '@/components/controls/useOnePress';
import { showError } from '@/lib/queries/feedback';

/**
 * The send of a form: checks its rules, then hands the checked values to `onValid`. The busy
 * button stops a second tap, but not the return key; this stops both, so an account is never
 * registered twice. A failure that `onValid` lets through is shown as an error toast, never
 * left unhandled.
 */
export function useSend<Input extends FieldValues, Output>(
  form: UseFormReturn<Input, unknown, Output>,
  onValid: (values: Output) => Promise<void>,
): () => void {
  const once = useOnePress();
  return () => once(() => form.handleSubmit(onValid)().catch(showError));
}
