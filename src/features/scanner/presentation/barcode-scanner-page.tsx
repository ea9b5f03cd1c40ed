import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type BarcodeScanningResult, type BarcodeType, useCameraPermissions } from 'expo-camera';
import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, IconButton } from 'react-native-paper';

import { ensureBarcodeDetector } from '@/core/camera/barcode-detector';
import { ScanCamera } from '@/core/camera/scan-camera';
import { useModule } from '@/core/di/registry-context';
import { sumText } from '@/core/format/number';
import { WedgeScanner } from '@/core/input/wedge-scanner';
import { useS } from '@/core/l10n';
import { failureText } from '@/core/network/messages';
import { Routes } from '@/core/router/routes';
import { assertNever } from '@/core/state/assert-never';
import { useCubitState } from '@/core/state/hooks';
import { interFamilies, useAppTheme } from '@/core/theme';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { useCoverState } from '@/core/ui/cover';
import { useScale } from '@/core/ui/scale';
import { touchTarget } from '@/core/ui/touch';
import { useOwnedSheet } from '@/core/ui/sheet';
import { useOwnedSnackbar } from '@/core/ui/snackbar';
import { useSnackbarDockedView } from '@/core/ui/snackbar-dock';
import { useCartCubit } from '@/features/cart/public';

import { type CameraView, cameraViewOf } from '../domain/camera-view';
import { ScannerModule } from '../module';
import { TypedCodeSheet } from './typed-code-sheet';
import { useCodeLookup } from './use-code-lookup';
import { useScanQueue } from './use-scan-queue';

/**
 * Limits what the camera reports. Hardware scanner and typed codes do not pass through this list,
 * so they may be of other kinds.
 */
export const SCAN_FORMATS: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'qr',
];

const HINT =
  "Barkodni ramka ichiga to'g'rilang.  Skanerlangach, mahsulot ko'rsatiladi va tasdiqlaganingizdan so'ng savatga qo'shiladi.";
const WHITE = palette.white;

/** Full-screen camera: each barcode is looked up and, once confirmed, one unit goes into the cart. */
export function BarcodeScannerPage() {
  const router = useRouter();
  // Nothing of the scanner outlives it: its preview and messages go when it goes.
  const sheet = useOwnedSheet();
  const snack = useOwnedSnackbar();
  const s = useS();
  const cart = useCubitState(useCartCubit());
  const { w, h, sp } = useScale();
  const appBar = useAppTheme().components.appBar;
  const mounted = useRef(true);
  const [scanning, setScanning] = useState(true);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [detectorReady, setDetectorReady] = useState(Platform.OS !== 'web');
  const [mountError, setMountError] = useState<string | null>(null);
  const [permission, requestPermission] = useCameraPermissions();
  const scanner = useModule(ScannerModule);
  const [continuous, setContinuous] = useState(() => scanner.continuousScan());
  // Read when a code comes: the camera may hold on to the callback it was first given.
  const continuousNow = useRef(continuous);
  const alive = useCallback(() => mounted.current, []);
  const lookUp = useCodeLookup(sheet, snack, alive);
  // Nothing reads behind a sheet or dialog: not the preview's own, not a receipt's or a field's.
  const { covered } = useCoverState();
  // Messages show above the typed-code button and the hint, never over them.
  const dock = useSnackbarDockedView(h(40));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Web: the browser's own detector or the ponyfill with the app's wasm, before the camera starts.
    ensureBarcodeDetector().then(
      () => mounted.current && setDetectorReady(true),
      (e: unknown) => mounted.current && setMountError(failureText(e)),
    );
  }, []);

  const needsPermission = Platform.OS !== 'web' && permission !== null && !permission.granted;
  useEffect(() => {
    if (needsPermission && permission?.canAskAgain) void requestPermission();
  }, [needsPermission, permission?.canAskAgain, requestPermission]);

  const toggleContinuous = useCallback(() => {
    const on = !continuousNow.current;
    continuousNow.current = on;
    setContinuous(on);
    void scanner.setContinuousScan(on);
  }, [scanner]);

  // Straight into the cart, the camera keeps running: the queue drops what it sees meanwhile.
  const queue = useScanQueue(lookUp, alive, {
    straightIn: () => continuousNow.current,
    onBusy: (busy) => {
      if (!mounted.current) return;
      if (!busy) setScanning(true);
      else if (!continuousNow.current) setScanning(false);
    },
  });
  const { offer } = queue;

  // A hardware scanner's codes wait their turn; the camera's are dropped while one is in hand.
  const onWedgeScan = useCallback((code: string) => offer([code], 'scanner'), [offer]);

  const typeCode = useCallback(async () => {
    if (!queue.hold()) return;
    const code = await sheet.open<string>((close) => <TypedCodeSheet onDone={close} />);
    if (!mounted.current) return;
    await queue.typed(code);
  }, [queue, sheet]);

  // The camera may keep calling the callback it was first given: it is told to stop, and also
  // asked here, as each code comes, whether it may be taken.
  const paused = useRef(false);
  useEffect(() => {
    paused.current = !scanning || covered;
  }, [scanning, covered]);
  // The camera reports each barcode of a frame on its own; the queue takes the first with a value.
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (!paused.current) offer([result.data], 'camera');
    },
    [offer],
  );

  // On web the camera view asks for the camera itself.
  const camera = cameraViewOf({
    web: Platform.OS === 'web',
    detectorReady,
    mountError,
    permission,
  });
  function cameraArea(view: CameraView): ReactNode {
    switch (view.kind) {
      case 'waiting':
        return null;
      case 'failed':
        return (
          <View style={styles.cameraError} testID="camera-error">
            <MaterialCommunityIcons name="camera-off" size={sp(48)} color={WHITE} />
            {view.message !== null ? <Text style={styles.errorText}>{view.message}</Text> : null}
          </View>
        );
      case 'live':
        return (
          <ScanCamera
            style={StyleSheet.absoluteFill}
            facing={facing}
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: SCAN_FORMATS }}
            onBarcodeScanned={scanning && !covered ? onBarcodeScanned : undefined}
            onMountError={(e) => setMountError(e.message)}
          />
        );
      default:
        return assertNever(view);
    }
  }

  return (
    <View style={styles.page}>
      {/* The app's top bar look, on black. */}
      <Appbar.Header mode={appBar.centerTitle ? 'center-aligned' : 'small'} style={styles.bar}>
        <Appbar.Action
          icon="arrow-left"
          style={touchTarget}
          color={WHITE}
          accessibilityLabel="Orqaga"
          onPress={() => {
            // Leaving starts now: an answer that lands during the transition shows nothing.
            mounted.current = false;
            if (router.canGoBack()) router.back();
            else router.replace(Routes.dashboard);
          }}
        />
        <Appbar.Content
          title="Barcode skanerlash"
          color={WHITE}
          titleStyle={[appBar.titleStyle, { color: WHITE }]}
          testID="scanner-title"
        />
        <Appbar.Action
          style={touchTarget}
          icon={torch ? 'flash' : 'flash-off'}
          color={WHITE}
          accessibilityLabel="Chiroq"
          onPress={() => setTorch((t) => !t)}
        />
        <Appbar.Action
          style={touchTarget}
          icon="camera-switch"
          color={WHITE}
          accessibilityLabel="Kamerani almashtirish"
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
        />
      </Appbar.Header>
      <WedgeScanner onScan={onWedgeScan} onEnter={queue.onEnter} active />
      <View style={styles.body}>
        {cameraArea(camera)}
        <View style={styles.center} pointerEvents="none">
          <View style={[styles.frame, { width: w(280), height: h(180) }]} testID="scan-frame" />
        </View>
        {continuous ? (
          <View
            pointerEvents="none"
            testID="scanner-cart"
            style={[styles.cartBox, { left: w(24), right: w(24), top: h(16), padding: w(12) }]}
          >
            <AppText size={15} weight="600" color={WHITE}>
              {`${s.scannerInCart}: ${cart.items.length}`}
            </AppText>
            <AppText size={17} weight="800" color={WHITE}>
              {sumText(cart.total)}
            </AppText>
          </View>
        ) : null}
        <View
          pointerEvents="box-none"
          style={[styles.bottom, { left: w(24), right: w(24), bottom: h(40), gap: h(12) }]}
          {...dock}
        >
          {/* Down here rather than in the top bar, which then has room for its whole title. */}
          <View style={[styles.actions, { gap: w(8) }]}>
            <Button
              mode="contained-tonal"
              icon="keyboard-outline"
              accessibilityLabel={s.scannerTypeCode}
              onPress={() => void typeCode()}
            >
              {s.scannerTypeCode}
            </Button>
            <IconButton
              mode="contained-tonal"
              style={touchTarget}
              icon={continuous ? 'playlist-check' : 'playlist-plus'}
              iconColor={continuous ? palette.green : undefined}
              accessibilityLabel={s.scannerContinuous}
              accessibilityRole="switch"
              accessibilityState={{ checked: continuous }}
              aria-checked={continuous}
              onPress={toggleContinuous}
            />
          </View>
          <View pointerEvents="none" style={[styles.hintBox, { padding: w(12) }]}>
            <Text style={[styles.hint, { fontSize: sp(13) }]} testID="scanner-hint">
              {continuous ? s.scannerContinuousHint : HINT}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  bar: { backgroundColor: palette.black },
  body: { flex: 1, backgroundColor: palette.black, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderWidth: 3,
    borderColor: WHITE,
    borderRadius: 18,
    shadowColor: palette.black,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  cartBox: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
  },
  bottom: { position: 'absolute', alignItems: 'center' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  hintBox: { alignSelf: 'stretch', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12 },
  hint: { color: WHITE, textAlign: 'center', fontFamily: interFamilies['400'] },
  cameraError: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: WHITE, marginTop: 12, textAlign: 'center', paddingHorizontal: 24 },
});
