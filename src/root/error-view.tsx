import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { failureText } from '@/core/network/messages';
import { uz } from '@/core/l10n/catalog';

import { hideLaunchScreen } from './main';

/**
 * What a screen shows if it fails to draw: the failure in words and a way to try again, never a
 * blank page. Plain views only, since the failure may lie in the providers above.
 */
export function ErrorView({ error, retry }: ErrorBoundaryProps) {
  // A failure before the first screen must not stay hidden under the launch screen.
  useEffect(() => hideLaunchScreen(), []);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`Xato: ${failureText(error)}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={styles.buttonText}>{uz.commonRetry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, textAlign: 'center', color: palette.error },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: palette.brand,
  },
  buttonText: { color: palette.white, fontSize: 16 },
});
