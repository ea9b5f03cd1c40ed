/*
 * Shows the camera once two things have arrived independently, the permission and the barcode
 * detector, and hands the outcome to its opener through onClose. Detected codes and the back arrow
 * meet in one finishing step, guarded by a shared flag so that the first of them wins. Until the
 * camera can run, the frame and hint stand on a black page and the back arrow still works.
 */
import { type BarcodeScanningResult, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ensureBarcodeDetector } from '@/core/camera/barcode-detector';
import { ScanCamera } from '@/core/camera/scan-camera';
import { useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { touchTarget } from '@/core/ui/touch';

import { firstScannedText } from './scanned-text';

const SCAN_HINT = "QR kodni ramka ichiga to'g'rilang.  Kod kassa admin panelida ochiladi.";
/**
 * Kept outside the component so that the camera gets the same object on each render, for instance
 * when the torch is toggled.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

/**
 * The full-screen QR camera opened by the enrollment screen. It closes once, with the first text it
 * reads, or with nothing when the user leaves it.
 */
export function QrScanPage({ onClose }: { onClose: (text: string | undefined) => void }) {
  const styles = useStyles();
  const appBar = useAppTheme().components.appBar;
  const [permission, requestPermission] = useCameraPermissions();
  const [torch, setTorch] = useState(false);
  const [detectorReady, setDetectorReady] = useState(false);
  // A ref and not state: the camera can report the same code again before a new render, and a ref
  // changes at once, so the second report is already refused.
  const returned = useRef(false);

  useEffect(() => {
    // The permission is null until its status has loaded, so nothing is asked before that. If it
    // is denied and cannot be asked again, no request is made and the preview stays without a
    // camera.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);

  useEffect(() => {
    // Cleared on unmount, so a detector that settles after the user has left does not set state.
    let live = true;
    // On the web the detector is installed first; elsewhere this settles at once.
    ensureBarcodeDetector()
      .catch(() => undefined)
      .then(() => {
        // Runs after a failed installation too, because the catch above turns the failure into a
        // normal result; the camera is then shown anyway.
        if (live) setDetectorReady(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // The flag is set before onClose is called, so even a call made from within onClose would not
  // report twice.
  const finish = (text: string | undefined) => {
    if (returned.current) return;
    returned.current = true;
    onClose(text);
  };

  const onDetect = (result: BarcodeScanningResult) => {
    if (returned.current) return;
    const text = firstScannedText([result]);
    // A code without text leaves the flag unset, so the camera keeps looking for another.
    if (text === undefined) return;
    finish(text);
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
        <Appbar.Content title="QR kod skanerlash" titleStyle={styles.title} color={palette.white} />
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
            barcodeScannerSettings={QR_ONLY}
            onBarcodeScanned={onDetect}
          />
        ) : null}
        <View style={styles.center} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <View pointerEvents="none" style={styles.hint}>
          <AppText weight="500" color={palette.white} align="center" style={styles.hintText}>
            {SCAN_HINT}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The frame takes its height from w as well as its width, which keeps it square on any screen
 * shape. The hint is pinned to the bottom of the preview, so it takes no room from the centred
 * frame.
 */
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
    width: w(260),
    height: w(260),
  },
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
