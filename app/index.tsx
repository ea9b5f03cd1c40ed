import { ActivityIndicator, StyleSheet, View } from 'react-native';

export default function SplashRoute() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Yuklanmoqda" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
