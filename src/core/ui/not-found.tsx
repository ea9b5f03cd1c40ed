import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A location that matches no screen. */
export function NotFound() {
  const location = usePathname();
  return (
    <View style={styles.page}>
      <Text>{`Sahifa topilmadi: ${location}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
