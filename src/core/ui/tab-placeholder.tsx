import { View } from 'react-native';

import { TopBar } from './top-bar';

/** A tab whose screen is not built yet: only its top bar. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <View style={{ flex: 1 }}>
      <TopBar title={title} />
    </View>
  );
}
