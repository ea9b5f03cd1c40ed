/*
 * Draws a centred icon, two localised texts and a single button that opens the scanner route. It
 * takes no props and never looks at the cart, so whoever renders it decides when it shows.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { Button } from 'react-native-paper';

import { useS } from '@/core/l10n';
import { Routes } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { TouchTarget } from '@/core/ui/touch-target';
import { BUTTON_HEIGHT, slopFor } from '@/core/ui/touch';

/**
 * The badge is a circle only while its radius is half its side: both sides and the radius go
 * through `w`, 96 against 48, so change them together.
 */
const useStyles = makeStyles((theme, { w, h }) => ({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: w(24) },
  badge: {
    width: w(96),
    height: w(96),
    borderRadius: w(48),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryContainer,
  },
  title: { marginTop: h(20) },
  hint: { marginTop: h(8) },
  button: { marginTop: h(24) },
}));

/** The till without lines: what to do next, and the way to the scanner. */
export function EmptyCart() {
  const s = useS();
  const theme = useAppTheme();
  const styles = useStyles();
  const router = useRouter();
  // The icon takes its size as a prop, outside the style sheet, so the scale is needed here too.
  const { w } = useScale();
  // Pushed, not replaced, so going back from the scanner returns here. The button and the touch
  // target around it share this handler, so a press on either does the same.
  const scan = () => router.push(Routes.scanner);
  return (
    <View style={styles.page} testID="empty-cart">
      <View style={styles.badge}>
        <MaterialCommunityIcons
          name="basket"
          size={w(48)}
          color={theme.colors.onPrimaryContainer}
        />
      </View>
      <AppText size={20} weight="700" color={theme.colors.onSurface} style={styles.title}>
        {s.posEmptyCart}
      </AppText>
      <AppText color={theme.appColors.textSecondary} align="center" style={styles.hint}>
        {s.posScanHint}
      </AppText>
      <View style={styles.button}>
        <TouchTarget y={slopFor(BUTTON_HEIGHT)} onPress={scan}>
          <Button
            mode="contained"
            icon="barcode-scan"
            accessibilityLabel={s.scannerTitle}
            onPress={scan}
          >
            {s.scannerTitle}
          </Button>
        </TouchTarget>
      </View>
    </View>
  );
}
