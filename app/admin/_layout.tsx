import { Stack, useGlobalSearchParams, useSegments } from 'expo-router';

import { AdminGate } from '@/components/admin/AdminGate';
import { gateTitle } from '@/components/admin/adminTitles';
import { Header, Screen } from '@/components/frame';
import { useIsAdmin } from '@/lib/queries/admin';
import { colors } from '@/theme';

// The one gate of the back office: unless an administrator is signed in, no admin screen is
// even mounted, so none can be reached around the gate and none starts a read. The header
// stays, so whoever lands here by a link knows where they are.
export default function AdminLayout() {
  const isAdmin = useIsAdmin();
  const segments = useSegments();
  const params = useGlobalSearchParams();

  if (!isAdmin) {
    const below = segments.slice(segments.indexOf('admin') + 1);
    return (
      <Screen header={<Header title={gateTitle(below, params)} noCart />}>
        <AdminGate />
      </Screen>
    );
  }
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: colors.bg },
        animation: 'slide_from_right',
      }}
    />
  );
}
