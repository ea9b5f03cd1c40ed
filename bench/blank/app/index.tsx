import { StyleSheet, Text, View } from 'react-native';

/** A blank Expo Router app's first screen: the reference the bench measures the app against. */
export default function Index() {
  return (
    <View style={styles.page}>
      <Text>Open up app/index.tsx to start working on your app!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
