import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { z } from 'zod';

import { api } from '@/lib/api';
import { haptics } from '@/lib/platform/haptics';
import { useSession, type User } from '@/lib/session';
import { toast } from '@/lib/toast';
import type { NotificationsRecord, passwordChangeBody, profileBody } from '@contract/users';

import { keys } from './keys';
import { useAccountRead } from './session';

export type ProfileBody = z.input<typeof profileBody>;
export type PasswordChange = z.input<typeof passwordChangeBody>;

/** `PATCH /me`: the answer becomes the session's user, so the profile shows the new name at once. */
export function useUpdateProfile() {
  return useMutation({
    mutationFn: ({ fullName, phone }: ProfileBody) =>
      api<User>('PATCH', '/me', { fullName, phone }),
    onSuccess: (user) => {
      useSession.getState().setUser(user);
      haptics.success();
      toast('Datos guardados');
    },
  });
}

/**
 * `POST /me/password`. The server keeps this sign-in and ends the others, so nothing changes
 * here but the toast.
 */
export function useChangePassword() {
  return useMutation({
    mutationFn: async ({ current, password }: PasswordChange) => {
      await api('POST', '/me/password', { current, password });
    },
    onSuccess: () => {
      haptics.success();
      toast('Contraseña actualizada');
    },
  });
}

export type Notifications = NotificationsRecord;

/** `GET /me/notifications`: whether the customer gets a mail at each step of their orders. */
export function useNotifications() {
  return useAccountRead<Notifications>(keys.notifications, '/me/notifications');
}

/** `PUT /me/notifications`; the answer is the switch as the server keeps it. */
export function useSetOrderMails() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (orderMails: boolean) =>
      api<Notifications>('PUT', '/me/notifications', { orderMails }),
    onSuccess: (answer) => {
      client.setQueryData(keys.notifications, answer);
      haptics.success();
      toast(answer.orderMails ? 'Avisos por correo activados' : 'Avisos por correo desactivados');
    },
  });
}
