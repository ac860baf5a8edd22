import { Header, Screen } from '@/components/frame';
import { LoginGate } from '@/components/orders/LoginGate';
import { useSession } from '@/lib/session';

import { OrderMailsCard } from './OrderMailsCard';
import { PasswordForm } from './PasswordForm';
import { ProfileForm } from './ProfileForm';

export function SettingsScreen() {
  const signedIn = useSession((s) => s.status === 'user');
  const user = useSession((s) => s.user);
  return (
    <Screen header={<Header title="Configuración" noCart />}>
      {signedIn && user ? (
        <>
          {/* Started from the account as it is when the screen opens; a save keeps what was typed. */}
          <ProfileForm key={user.id} user={user} />
          <PasswordForm />
          <OrderMailsCard />
        </>
      ) : (
        <LoginGate text="Entra para cambiar tus datos." />
      )}
    </Screen>
  );
}
