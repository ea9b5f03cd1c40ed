import { Tabs } from 'expo-router/tabs';

import { AppShellBar } from '@/root/app-shell';

export default function TabsLayout() {
  return (
    <Tabs tabBar={(props) => <AppShellBar {...props} />} screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="dashboard" />
      <Tabs.Screen name="pos" />
      <Tabs.Screen name="sales" />
      <Tabs.Screen name="customers" />
    </Tabs>
  );
}
