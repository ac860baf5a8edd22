import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { toast } from '@/lib/toast';
import type { categoryBody, deliveryBody } from '@contract/admin';

import { keys } from './keys';

export type DeliveryChange = z.input<typeof deliveryBody>;
export type CategoryChange = z.input<typeof categoryBody>;

/**
 * What customers are offered at checkout, what it costs them and what the catalogue's top
 * level is called all come from these settings: every screen showing them reads them again.
 */
function settingsChanged(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: keys.admin.all });
  void client.invalidateQueries({ queryKey: keys.checkoutOptions });
  void client.invalidateQueries({ queryKey: keys.categories });
  void client.invalidateQueries({ queryKey: keys.quotes });
}

// Failures are the caller's: each editor puts its own values back before showing the message.

/** `PATCH /admin/settings/delivery/{type}`. */
export function useSaveDelivery(type: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: DeliveryChange) =>
      api('PATCH', `/admin/settings/delivery/${encodeURIComponent(type)}`, change),
    onSuccess: () => {
      haptics.success();
      toast('Entrega actualizada');
      settingsChanged(client);
    },
  });
}

/** `PATCH /admin/settings/payment/{code}`; `name` words the toast. */
export function useSetPayment(code: string, name: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (enabled: boolean) =>
      api('PATCH', `/admin/settings/payment/${encodeURIComponent(code)}`, { enabled }),
    onSuccess: (_answer, enabled) => {
      haptics.success();
      toast(`${name} ${enabled ? 'activado' : 'desactivado'}`);
      settingsChanged(client);
    },
  });
}

/** `PATCH /admin/settings/mail/{mailKind}`; `name` words the toast. Only the back office shows it. */
export function useSetMailKind(kind: string, name: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (enabled: boolean) =>
      api('PATCH', `/admin/settings/mail/${encodeURIComponent(kind)}`, { enabled }),
    onSuccess: (_answer, enabled) => {
      haptics.success();
      toast(`Correo «${name}» ${enabled ? 'activado' : 'desactivado'}`);
      void client.invalidateQueries({ queryKey: keys.admin.all });
    },
  });
}

/** `PATCH /admin/categories/{slug}`. */
export function useSaveCategory(slug: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (change: CategoryChange) =>
      api('PATCH', `/admin/categories/${encodeURIComponent(slug)}`, change),
    onSuccess: () => {
      haptics.success();
      toast('Categoría guardada');
      settingsChanged(client);
    },
  });
}
