import { Stack } from 'expo-router';
import type { ReactElement } from 'react';

import { AdminGate } from '@/components/admin/AdminGate';
import { gateTitle } from '@/components/admin/adminTitles';
import { Header, Screen } from '@/components/frame';
import { NavigatorHold } from '@/lib/web-start/NavigatorHold';
import { usePageTitle } from '@/lib/navigation/usePageTitle';
import { STACK_SCREENS } from '@/lib/navigation/stackScreens';
import { useIsAdmin } from '@/lib/queries/admin';

type AreaProps = { name: string; params: object | undefined; children: ReactElement };

// Unless an administrator is signed in, the screen itself is never mounted: none can be
// reached around the gate and none starts a read. The header stays, so whoever lands here by
// a link knows where they are.
function AdminArea({ name, params, children }: AreaProps) {
  const isAdmin = useIsAdmin();
  const title = gateTitle(name, { ...params });
  usePageTitle(title);
  if (isAdmin) return children;
  return (
    <Screen header={<Header title={title} noCart />}>
      <AdminGate />
    </Screen>
  );
}

/** The one gate of the back office, around every screen of the area. */
export default function AdminLayout() {
  return (
    <NavigatorHold>
      <Stack
        screenOptions={STACK_SCREENS}
        screenLayout={({ route, children }) => (
          <AdminArea name={route.name} params={route.params}>
            {children}
          </AdminArea>
        )}
      />
    </NavigatorHold>
  );
}
