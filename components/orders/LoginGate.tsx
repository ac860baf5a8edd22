import { router } from 'expo-router';
import LogIn from 'lucide-react-native/icons/log-in';

import { Empty } from '@/components/controls/Empty';
import { ListSkeleton } from '@/components/frame/Skeleton';
import { LoadError } from '@/components/frame/LoadError';
import { useSession } from '@/lib/session';

type Props = { text: string };

/**
 * What a screen that needs an account shows instead of its content. A stored sign-in that
 * could not be checked for lack of connection is offered a retry, not a fresh sign-in: the
 * customer may well still be signed in.
 */
export function LoginGate({ text }: Props) {
  const offline = useSession((s) => s.offline);
  const loading = useSession((s) => s.status === 'loading');
  const restore = useSession((s) => s.restore);

  if (offline) return <LoadError onRetry={() => void restore()} />;
  if (loading) return <ListSkeleton />;
  return (
    <Empty
      testID="login-gate"
      icon={LogIn}
      title="Inicia sesión"
      text={text}
      action="Entrar o registrarme"
      onAction={() => router.push('/auth')}
    />
  );
}
