import { router } from 'expo-router';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import type { ReactNode } from 'react';

import { Empty } from '@/components/controls/Empty';
import { useIsAdmin } from '@/lib/queries/admin';
import { useSession } from '@/lib/session';

/**
 * The back office's content for staff only. While the session is still being restored nothing
 * shows, so an administrator never sees the refusal flash before the content.
 */
export function AdminGate({ children }: { children?: ReactNode }) {
  const loading = useSession((s) => s.status === 'loading');
  const isAdmin = useIsAdmin();
  if (loading) return null;
  if (isAdmin) return <>{children}</>;
  return (
    <Empty
      testID="admin-gate"
      icon={ShieldAlert}
      title="Solo administradores"
      text="Esta sección es para el personal de la tienda."
      action="Volver al inicio"
      onAction={() => router.replace('/home')}
    />
  );
}
