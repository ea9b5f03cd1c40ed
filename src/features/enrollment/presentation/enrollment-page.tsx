/*
 * Draws the enrollment form and passes a company code, typed or scanned, to the one cubit the
 * screen owns. Both paths end in the cubit's submit, and the result comes back as a state, which a
 * listener turns into a move to the login route or an error snackbar. The scanner is a modal
 * handled as a promise: the scan step opens it and waits, and the modal's close callback ends the
 * wait with the text or with undefined. While the cubit reports submitting, the field and both
 * buttons are disabled.
 */
import { useRouter } from 'expo-router';
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useModule } from '@/core/di/registry-context';
import { useS } from '@/core/l10n';
import { useCubitListener, useCubitState, useOwnedCubit } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppButton } from '@/core/ui/app-button';
import { AppText } from '@/core/ui/app-text';
import { BrandMark } from '@/core/ui/brand-mark';
import { IconField } from '@/core/ui/icon-field';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { useSnackbar } from '@/core/ui/snackbar';

import { filterCompanyCode } from './code-filter';
import { loadQrScanPage } from './load-qr-scan-page';
import { EnrollmentModule } from '../module';

// The camera and its detector load only when the scan screen first opens.
const QrScanPage = lazy(loadQrScanPage);

/** The first screen of a device not yet bound to a tenant: scan the QR code or type the code. */
export function EnrollmentPage() {
  // The factory is passed without being called; calling it here would build another cubit on each
  // render.
  const cubit = useOwnedCubit(useModule(EnrollmentModule).enrollmentCubit);
  const state = useCubitState(cubit);
  const router = useRouter();
  const snack = useSnackbar();
  const theme = useAppTheme();
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  const [code, setCode] = useState('');
  const [scanOpen, setScanOpen] = useState(false);
  // The resolver of the scan now waiting, or null when there is none. A ref fits because nothing
  // drawn depends on it and a change needs no new render.
  const scanDone = useRef<((text: string | undefined) => void) | null>(null);
  const submitting = state.kind === 'EnrollmentSubmitting';
  const muted = theme.mutedText;

  // Navigation and snackbars belong in this listener and not in the render body, where a redraw,
  // such as one after a typed letter, could repeat them.
  useCubitListener(cubit, (next) => {
    if (next.kind === 'EnrollmentSuccess') {
      // An earlier error no longer holds; it must not follow the cashier to the next screen.
      snack.hide();
      // Replaces the route and does not push it, so going back from login does not return to this
      // form.
      router.replace('/login');
    }
    if (next.kind === 'EnrollmentError') snack.show(next.message, { tone: 'error' });
  });

  // Shared by the confirm button and the keyboard's done key. An empty field ends here without a
  // message and never reaches the cubit; a code that is not valid is left for submit to answer.
  const confirmCode = useCallback(async () => {
    const trimmed = code.trim();
    if (trimmed === '') return;
    await cubit.submit(trimmed);
  }, [code, cubit]);

  // Opens the modal and gives a promise for its result. The promise stays pending until
  // closeScanner runs, so each way out of the modal has to go through that function, or the
  // waiting scan would never continue.
  const openScanner = () =>
    new Promise<string | undefined>((resolve) => {
      scanDone.current = resolve;
      setScanOpen(true);
    });

  // Ends the open scan with a text, or with undefined when the user leaves. The resolver is taken
  // out of the ref before it is called, so a second close, say the system back button right after
  // a read, finds null and changes nothing.
  const closeScanner = useCallback((text: string | undefined) => {
    const resolve = scanDone.current;
    scanDone.current = null;
    setScanOpen(false);
    resolve?.(text);
  }, []);

  // One scan from start to end: the cubit is told first, then the camera opens, and the outcome
  // goes either to submit or to cancelScanning. A new exit added here must also call one of the
  // two, or the cubit is never told that the scan is over.
  const scan = async () => {
    cubit.startScanning();
    const text = await openScanner();
    // Undefined comes from leaving the modal. An empty text counts the same, so submit gets only
    // text that has something in it.
    if (text !== undefined && text !== '') {
      await cubit.submit(text);
    } else {
      cubit.cancelScanning();
    }
  };

  return (
    <SafeAreaView style={styles.fill}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <BrandMark
          size={84}
          radius={20}
          iconSize={42}
          raised
          title="VESKANO"
          subtitle="Kassir mobil ilovasi"
          subtitleSize={12}
        />
        <AppText size={22} weight="700" color={theme.colors.onSurface} style={styles.title}>
          {s.enrollmentTitle}
        </AppText>
        <AppText color={muted} style={styles.subtitle}>
          {s.enrollmentSubtitle}
        </AppText>
        <AppButton
          mode="contained"
          icon="qrcode-scan"
          onPress={() => void scan()}
          disabled={submitting}
          accessibilityLabel={s.enrollmentScanQr}
          style={styles.scanButton}
          contentStyle={styles.scanContent}
          labelStyle={styles.buttonLabel}
        >
          {s.enrollmentScanQr}
        </AppButton>
        <View style={styles.orRow}>
          <View style={styles.line} />
          <AppText size={13} weight="500" color={muted} style={styles.orText}>
            {s.enrollmentOr}
          </AppText>
          <View style={styles.line} />
        </View>
        <AppText weight="600" color={theme.colors.onSurface} style={styles.label}>
          {s.enrollmentCode}
        </AppText>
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
        <AppButton
          mode="outlined"
          onPress={() => void confirmCode()}
          disabled={submitting}
          accessibilityLabel={s.enrollmentConfirmCode}
          style={styles.confirmButton}
          contentStyle={styles.confirmContent}
          labelStyle={styles.buttonLabel}
        >
          {submitting ? (
            <ActivityIndicator size={sp(18)} color={theme.colors.primary} />
          ) : (
            s.enrollmentConfirmCode
          )}
        </AppButton>
        <AppText size={12} color={muted} style={styles.help}>
          {s.enrollmentHelp}
        </AppText>
      </ScrollView>
      <Modal
        visible={scanOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        statusBarTranslucent
        // Named like the screen it holds.
        aria-label="QR kod skanerlash"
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

/**
 * Sizes pass through the scale helpers, and the line heights use sp like the font size beside
 * them, so text and its spacing grow together. The black fill stands in for the camera screen
 * while its code loads.
 */
const useStyles = makeStyles((theme, { w, h, sp }) => ({
  fill: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingHorizontal: w(24), paddingVertical: h(32) },
  title: { textAlign: 'center', marginTop: h(32) },
  subtitle: { textAlign: 'center', lineHeight: sp(20), marginTop: h(8) },
  scanButton: { marginTop: h(28), borderRadius: theme.components.raisedButton.borderRadius },
  scanContent: { height: h(56) },
  buttonLabel: { fontFamily: interFamilies['600'], fontSize: sp(16) },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: h(24) },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2, backgroundColor: theme.appColors.divider },
  orText: { marginHorizontal: w(12) },
  label: { marginBottom: h(8) },
  confirmButton: { marginTop: h(16), borderRadius: theme.components.raisedButton.borderRadius },
  confirmContent: { height: h(52) },
  help: { textAlign: 'center', marginTop: h(24), lineHeight: sp(18) },
  black: { flex: 1, backgroundColor: palette.black },
}));
