/*
 * Puts RecoveryFlow in a screen frame under the title "Recuperar contraseña", with noCart set.
 */
import { RecoveryFlow } from '@/components/auth/RecoveryFlow';
import { Header, Screen } from '@/components/frame';

export default function Forgot() {
  return (
    <Screen header={<Header title="Recuperar contraseña" noCart />} testID="forgot-screen">
      <RecoveryFlow />
    </Screen>
  );
}
