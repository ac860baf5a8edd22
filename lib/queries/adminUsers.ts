import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import type { userBody } from '@contract/admin';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';

import { showError } from './feedback';
import { keys } from './keys';

type UserChange = z.input<typeof userBody>;
/** One change of an account a request: its suspension or its role, never both. */
export type AccountChange =
  Required<Pick<UserChange, 'isBlocked'>> | Required<Pick<UserChange, 'role'>>;

/**
 * Suspends, reactivates or changes the role of one account. After a refusal too the lists are
 * read again: the server's word may come from a change another administrator made meanwhile.
 */
export function useAccountChange(id: number) {
  const client = useQueryClient();
  // Suspensions and rights show in the lists, the report's counts and the activity log alike.
  const reread = () => void client.invalidateQueries({ queryKey: keys.admin.all });
  return useMutation({
    mutationFn: (change: AccountChange) => api<void>('PATCH', `/admin/users/${id}`, change),
    onSuccess: () => {
      haptics.success();
      toast('Cuenta actualizada');
      reread();
    },
    onError: (error) => {
      showError(error);
      reread();
    },
  });
}
