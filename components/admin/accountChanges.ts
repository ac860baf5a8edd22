import type { AccountChange } from '@/lib/queries/adminUsers';
import type { AdminUser } from '@/lib/queries/types';

/** What staff may ask of an account, before it is confirmed on the card. */
export type PendingChange = 'suspend' | 'reactivate' | 'makeAdmin' | 'removeAdmin';

export const CHANGE_BODIES: Record<PendingChange, AccountChange> = {
  suspend: { isBlocked: true },
  reactivate: { isBlocked: false },
  makeAdmin: { role: 'ADMIN' },
  removeAdmin: { role: 'CUSTOMER' },
};

/** The question that confirms a change, naming the account it falls on. */
export function question(change: PendingChange, fullName: string): string {
  switch (change) {
    case 'suspend':
      return `¿Suspender a ${fullName}? No podrá entrar ni comprar hasta que lo reactives.`;
    case 'makeAdmin':
      return `¿Dar permisos de administrador a ${fullName}? Podrá ver reportes, clientes y cambiar toda la tienda.`;
    case 'removeAdmin':
      return `¿Quitar los permisos de administrador a ${fullName}?`;
    case 'reactivate':
      return `¿Reactivar la cuenta de ${fullName}?`;
  }
}

/** The two changes a card offers: its suspension and its rights, each the other way round. */
export function offeredChanges(account: Pick<AdminUser, 'isBlocked' | 'role'>): {
  block: PendingChange;
  role: PendingChange;
} {
  return {
    block: account.isBlocked ? 'reactivate' : 'suspend',
    role: account.role === 'ADMIN' ? 'removeAdmin' : 'makeAdmin',
  };
}

/**
 * Whether the card is the signed-in administrator's own: a slip there would lock them out of
 * the back office, so it offers no changes at all.
 */
export function isOwnAccount(account: Pick<AdminUser, 'id'>, userId: number | undefined): boolean {
  return userId !== undefined && account.id === userId;
}
