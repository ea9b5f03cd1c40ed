import { usePathname } from 'expo-router';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A location that matches no screen, shown in full (with its query on the web). */
export function NotFound() {
  const path = usePathname();
  const query =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.search : '';
  return (
    <View style={styles.page}>
      <Text>{`Sahifa topilmadi: ${path}${query}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
