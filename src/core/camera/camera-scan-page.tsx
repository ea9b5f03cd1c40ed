import { type BarcodeScanningResult, type BarcodeType, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';
import { touchTarget } from '@/core/ui/touch';

import { ensureBarcodeDetector } from './barcode-detector';
import { ScanCamera } from './scan-camera';

export interface CameraScanPageProps {
  title: string;
  hint: string;
  /** The codes to look for; a constant, so the camera is not set up again on every render. */
  settings: { barcodeTypes: BarcodeType[] };
  /** The aiming frame, in design units. */
  frame: { width: number; height: number };
  /** The text a scanned code gives, or undefined to keep looking. */
  read: (result: BarcodeScanningResult) => string | undefined;
  /** Called once: with the first text read, or with nothing when the user leaves. */
  onClose: (text: string | undefined) => void;
}

/**
 * A full-screen camera with a back arrow, a torch and an aiming frame, asking for the camera
 * when it may and, on the web, installing the barcode reader before the camera starts.
 */
export function CameraScanPage({
  title,
  hint,
  settings,
  frame,
  read,
  onClose,
}: CameraScanPageProps) {
  const styles = useStyles();
  const { w } = useScale();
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
    // On the web the detector is installed first; elsewhere this settles at once.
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
    if (returned.current) return;
    const text = read(result);
    if (text !== undefined) finish(text);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header
        mode={appBar.centerTitle ? 'center-aligned' : 'small'}
        style={styles.bar}
        statusBarHeight={undefined}
      >
        {/* The back arrow as a plain action: its glyph is then drawn hidden like every other. */}
        <Appbar.Action
          icon="arrow-left"
          style={touchTarget}
          color={palette.white}
          accessibilityLabel="Orqaga"
          onPress={() => finish(undefined)}
        />
        <Appbar.Content title={title} titleStyle={styles.title} color={palette.white} />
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
            barcodeScannerSettings={settings}
            onBarcodeScanned={onDetect}
          />
        ) : null}
        <View style={styles.center} pointerEvents="none">
          <View style={[styles.frame, { width: w(frame.width), height: w(frame.height) }]} />
        </View>
        <View pointerEvents="none" style={styles.hint}>
          <AppText weight="500" color={palette.white} align="center" style={styles.hintText}>
            {hint}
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
  frame: { borderWidth: 3, borderColor: palette.white, borderRadius: 20 },
  hint: {
    position: 'absolute',
    // Black at 65 %, exactly.
    backgroundColor: 'rgba(0,0,0,0.65)',
    borderRadius: 12,
    left: w(24),
    right: w(24),
    bottom: h(40),
    padding: w(12),
  },
  hintText: { lineHeight: sp(20) },
}));
