import type { FieldValues, Path, UseFormSetError } from 'react-hook-form';

import { ApiError } from '@/lib/api';
import { showError } from '@/lib/queries/feedback';

/**
 * Shows a failed send where the customer can fix it: the server's messages under the fields
 * this form shows, or else the failure as an error toast.
 */
export function applyErrors<T extends FieldValues>(
  error: unknown,
  setError: UseFormSetError<T>,
  names: readonly Path<T>[],
): void {
  if (error instanceof ApiError && error.fields) {
    const shown = Object.entries(error.fields).filter((entry): entry is [Path<T>, string] =>
      (names as readonly string[]).includes(entry[0]),
    );
    if (shown.length) {
      for (const [name, message] of shown) setError(name, { type: 'server', message });
      return;
    }
  }
  showError(error);
}
