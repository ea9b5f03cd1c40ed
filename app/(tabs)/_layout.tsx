import { useIsFocused } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { useCatalogSync } from '@/features/catalog/public';
import { useOutboxStarted } from '@/core/journal/use-outbox';
import { AppShellBar } from '@/root/app-shell';

export default function TabsLayout() {
  // While the cashier is at work, whichever tab is on screen: unsent work goes out and the
  // catalogue is kept fresh.
  useOutboxStarted();
  useCatalogSync();
  return (
    <Tabs
      tabBar={(props) => <AppShellBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={
        Platform.OS === 'web' ? ({ children }) => <WebScene>{children}</WebScene> : undefined
      }
    >
      <Tabs.Screen name="dashboard" />
      <Tabs.Screen name="pos" />
      <Tabs.Screen name="sales" />
      <Tabs.Screen name="customers" />
    </Tabs>
  );
}

/**
 * The web keeps every visited tab's screen in the page, stacked behind the one in view (native
 * detaches them): the others stay out of sight, focus and assistive technology, with their layout
 * and scroll kept.
 */
function WebScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return <View style={[styles.scene, !focused && styles.hidden]}>{children}</View>;
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { visibility: 'hidden' } as ViewStyle,
});
