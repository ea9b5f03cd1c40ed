import { type BarcodeScanningResult, type BarcodeType, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ensureBarcodeDetector } from '@/core/camera/barcode-detector';
import { ScanCamera } from '@/core/camera/scan-camera';
import { useS } from '@/core/l10n';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { touchTarget } from '@/core/ui/touch';

/** The codes a receipt may carry its number in. */
const RECEIPT_CODES = {
  barcodeTypes: ['qr', 'code128', 'code39', 'ean13', 'ean8'] satisfies BarcodeType[],
};

/**
 * The full-screen camera the Sales tab opens to read a receipt's barcode or QR. It closes once,
 * with the first text it reads, or with nothing when the cashier leaves it.
 */
export function ReceiptScanPage({ onClose }: { onClose: (text: string | undefined) => void }) {
  const s = useS();
  const styles = useStyles();
  const appBar = useAppTheme().components.appBar;
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [detectorReady, setDetectorReady] = useState(false);
  const returned = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  useEffect(() => {
    let live = true;
    ensureBarcodeDetector()
      .catch(() => undefined)
      .then(() => {
        if (live) setDetectorReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const finish = (text: string | undefined) => {
    if (returned.current) return;
    returned.current = true;
    onClose(text);
  };

  const onDetect = (result: BarcodeScanningResult) => {
    const text = result.raw ?? result.data;
    if (typeof text === 'string' && text.trim() !== '') finish(text);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header
        mode={appBar.centerTitle ? 'center-aligned' : 'small'}
        style={styles.bar}
        statusBarHeight={undefined}
      >
        <Appbar.Action
          icon="arrow-left"
          style={touchTarget}
          color={palette.white}
          accessibilityLabel="Orqaga"
          onPress={() => finish(undefined)}
        />
        <Appbar.Content
          title={s.salesScanReceipt}
          titleStyle={styles.title}
          color={palette.white}
        />
        <Appbar.Action
          style={touchTarget}
          icon={torch ? 'flash' : 'flash-off'}
          color={palette.white}
          accessibilityLabel="Chiroq"
          onPress={() => setTorch((on) => !on)}
        />
      </Appbar.Header>
      <View style={styles.preview}>
        {permission?.granted && detectorReady ? (
          <ScanCamera
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torch}
            barcodeScannerSettings={RECEIPT_CODES}
            onBarcodeScanned={onDetect}
          />
        ) : null}
        <View style={styles.center} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <View pointerEvents="none" style={styles.hint}>
          <AppText weight="500" color={palette.white} align="center" style={styles.hintText}>
            {s.salesScanHint}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles((theme, { w, h, sp }) => ({
  page: { flex: 1, backgroundColor: palette.black },
  bar: { backgroundColor: palette.black },
  title: { ...theme.components.appBar.titleStyle, color: palette.white },
  preview: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderWidth: 3,
    borderColor: palette.white,
    borderRadius: 20,
    width: w(280),
    height: w(180),
  },
  hint: {
    position: 'absolute',
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: 12,
    left: w(24),
    right: w(24),
    bottom: h(40),
    padding: w(12),
  },
  hintText: { lineHeight: sp(20) },
}));
