/*
 * Draws the tab navigator with the app's own bar and one screen per entry of TABS, so route names
 * and titles come from that list.
 */
import { Tabs } from 'expo-router';

import { TabBar } from '@/components/tabs/TabBar';
import { TABS } from '@/components/tabs/tabs';
import { NavigatorHold } from '@/lib/web-start/NavigatorHold';

export default function TabsLayout() {
  return (
    <NavigatorHold>
      <Tabs tabBar={(props) => <TabBar {...props} />} screenOptions={{ headerShown: false }}>
        {TABS.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.label }} />
        ))}
      </Tabs>
    </NavigatorHold>
  );
}
