import { useRouter } from 'expo-router';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sl } from '@/core/di/registry';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { useAppTheme } from '@/core/theme';
import { BrandMark } from '@/core/ui/brand-mark';
import { IconField } from '@/core/ui/icon-field';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';

import { filterCompanyCode } from './code-filter';
import { EnrollmentCubit } from './enrollment-cubit';
import { loadQrScanPage } from './load-qr-scan-page';

// The camera and its detector load only when the scan screen first opens.
const QrScanPage = lazy(loadQrScanPage);

/** The first screen of a device not yet bound to a tenant: scan the QR code or type the code. */
export function EnrollmentPage() {
  const cubit = useOwnedCubit(() => sl.get(EnrollmentCubit));
  const state = useCubitState(cubit);
  const router = useRouter();
  const snack = useSnackbar();
  const theme = useAppTheme();
  const s = useS();
  const { w, h, sp } = useScale();
  const [code, setCode] = useState('');
  const [scanOpen, setScanOpen] = useState(false);
  const scanDone = useRef<((text: string | undefined) => void) | null>(null);
  const submitting = state.kind === 'EnrollmentSubmitting';
  const muted = theme.appColors.textSecondary;

  useCubitListener(cubit, (next) => {
    if (next.kind === 'EnrollmentSuccess') {
      // An earlier error no longer holds; it must not follow the cashier to the next screen.
      snack.hide();
      router.replace('/login');
    }
    if (next.kind === 'EnrollmentError') snack.show(next.message, { tone: 'error' });
  });

  const confirmCode = useCallback(async () => {
    const trimmed = code.trim();
    if (trimmed === '') return;
    await cubit.submit(trimmed);
  }, [code, cubit]);

  const openScanner = () =>
    new Promise<string | undefined>((resolve) => {
      scanDone.current = resolve;
      setScanOpen(true);
    });

  const closeScanner = useCallback((text: string | undefined) => {
    const resolve = scanDone.current;
    scanDone.current = null;
    setScanOpen(false);
    resolve?.(text);
  }, []);

  const scan = async () => {
    cubit.startScanning();
    const text = await openScanner();
    if (text !== undefined && text !== '') {
      await cubit.submit(text);
    } else {
      cubit.cancelScanning();
    }
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingHorizontal: w(24), paddingVertical: h(32) }}
      >
        <BrandMark
          size={84}
          radius={20}
          iconSize={42}
          raised
          title="VESKANO"
          subtitle="Kassir mobil ilovasi"
          subtitleSize={12}
        />
        <Text
          style={[
            styles.center,
            {
              fontFamily: 'Inter_700Bold',
              fontSize: sp(22),
              marginTop: h(32),
              color: theme.colors.onSurface,
            },
          ]}
        >
          {s.enrollmentTitle}
        </Text>
        <Text
          style={[
            styles.center,
            {
              fontSize: sp(14),
              lineHeight: sp(20),
              color: muted,
              marginTop: h(8),
              fontFamily: 'Inter_400Regular',
            },
          ]}
        >
          {s.enrollmentSubtitle}
        </Text>
        <Button
          mode="contained"
          icon="qrcode-scan"
          onPress={() => void scan()}
          disabled={submitting}
          accessibilityLabel={s.enrollmentScanQr}
          style={{ marginTop: h(28), borderRadius: theme.components.raisedButton.borderRadius }}
          contentStyle={{ height: h(56) }}
          labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
        >
          {s.enrollmentScanQr}
        </Button>
        <View style={[styles.row, { marginVertical: h(24) }]}>
          <View style={[styles.line, { backgroundColor: theme.appColors.divider }]} />
          <Text
            style={{
              marginHorizontal: w(12),
              color: muted,
              fontSize: sp(13),
              fontFamily: 'Inter_500Medium',
            }}
          >
            {s.enrollmentOr}
          </Text>
          <View style={[styles.line, { backgroundColor: theme.appColors.divider }]} />
        </View>
        <Text
          style={{
            fontFamily: 'Inter_600SemiBold',
            fontSize: sp(14),
            marginBottom: h(8),
            color: theme.colors.onSurface,
          }}
        >
          {s.enrollmentCode}
        </Text>
        <IconField
          icon="office-building"
          fade="box"
          value={code}
          onChangeText={(text) => setCode((previous) => filterCompanyCode(text, previous))}
          placeholder="mob"
          accessibilityLabel={s.enrollmentCode}
          disabled={submitting}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="off"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void confirmCode()}
        />
        <Button
          mode="outlined"
          onPress={() => void confirmCode()}
          disabled={submitting}
          accessibilityLabel={s.enrollmentConfirmCode}
          style={{
            marginTop: h(16),
            borderRadius: theme.components.raisedButton.borderRadius,
          }}
          contentStyle={{ height: h(52) }}
          labelStyle={{ fontFamily: 'Inter_600SemiBold', fontSize: sp(16) }}
        >
          {submitting ? (
            <ActivityIndicator size={sp(18)} color={theme.colors.primary} />
          ) : (
            s.enrollmentConfirmCode
          )}
        </Button>
        <Text
          style={[
            styles.center,
            {
              marginTop: h(24),
              fontSize: sp(12),
              lineHeight: sp(18),
              color: muted,
              fontFamily: 'Inter_400Regular',
            },
          ]}
        >
          {s.enrollmentHelp}
        </Text>
      </ScrollView>
      <Modal
        visible={scanOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        statusBarTranslucent
        onRequestClose={() => closeScanner(undefined)}
      >
        {scanOpen ? (
          <Suspense fallback={<View style={styles.black} />}>
            <QrScanPage onClose={closeScanner} />
          </Suspense>
        ) : null}
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { flex: 1, backgroundColor: '#000000' },
  center: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
});
