import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type BarcodeScanningResult,
  type BarcodeType,
  CameraView,
  useCameraPermissions,
} from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ensureBarcodeDetector } from '@/core/camera/barcode-detector';
import { sl } from '@/core/di/registry';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { Routes } from '@/core/router/routes';
import { useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { touchTarget } from '@/core/ui/touch';
import { useOwnedSheet } from '@/core/ui/sheet';
import { useOwnedSnackbar } from '@/core/ui/snackbar';
import type { Product } from '@/features/products/domain/product';
import { ProductsRepository } from '@/features/products/domain/products-repository';
import { useCartCubit } from '@/features/cart/presentation/cart-context';

import { ScanGate } from '../domain/scan-gate';
import { ProductPreview } from './product-preview';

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
const SNACK_RED = '#D32F2F';
const SNACK_GREEN_SCAN = '#388E3C';
const SNACK_MS = 2000;
const WHITE = '#FFFFFF';

/** Full-screen camera: each barcode is looked up and, once confirmed, one unit goes into the cart. */
export function BarcodeScannerPage() {
  const router = useRouter();
  // Nothing of the scanner outlives it: its preview and messages go when it goes.
  const sheet = useOwnedSheet();
  const snack = useOwnedSnackbar();
  const cart = useCartCubit();
  const { w, h, sp } = useScale();
  const appBar = useAppTheme().components.appBar;
  const [gate] = useState(() => new ScanGate());
  const mounted = useRef(true);
  const [scanning, setScanning] = useState(true);
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<'back' | 'front'>('back');
  const [detectorReady, setDetectorReady] = useState(Platform.OS !== 'web');
  const [mountError, setMountError] = useState<string | null>(null);
  const [permission, requestPermission] = useCameraPermissions();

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

  const showSnack = useCallback(
    (message: string, isError = false) => {
      snack.show(message, {
        tone: isError ? 'error' : 'success',
        background: isError ? SNACK_RED : SNACK_GREEN_SCAN,
        duration: SNACK_MS,
      });
    },
    [snack],
  );

  const showPreview = useCallback(
    async (product: Product) => {
      const add = await sheet.open<boolean>((close) => (
        <ProductPreview product={product} onDone={close} />
      ));
      if (add === true && mounted.current) {
        cart.add(product);
        showSnack(`${product.name} savatga qo'shildi`);
      }
    },
    [sheet, cart, showSnack],
  );

  const onDetect = useCallback(
    async (values: readonly (string | null | undefined)[]) => {
      const code = gate.take(values);
      if (code === null) return;
      setScanning(false);
      try {
        const product = await sl.get(ProductsRepository).byBarcode(code);
        if (!mounted.current) return;
        if (product === null) showSnack(`Barcode topilmadi: ${code}`, true);
        else await showPreview(product);
      } catch (e) {
        if (!mounted.current) return;
        showSnack(ERROR_PREFIX + failureText(e), true);
      }
      if (!mounted.current) return;
      setScanning(true);
      gate.done();
    },
    [gate, showSnack, showPreview],
  );

  // The camera reports each barcode of a frame on its own; the gate takes the first with a value.
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => void onDetect([result.data]),
    [onDetect],
  );

  // On web the camera view asks for the camera itself.
  const cameraReady = detectorReady && (Platform.OS === 'web' || permission?.granted === true);
  const denied = needsPermission && permission?.canAskAgain === false;
  return (
    <View style={styles.page}>
      {/* The app's top bar look, on black. */}
      <Appbar.Header mode={appBar.centerTitle ? 'center-aligned' : 'small'} style={styles.bar}>
        <Appbar.BackAction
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
      <View style={styles.body}>
        {mountError !== null || denied ? (
          <View style={styles.cameraError} testID="camera-error">
            <MaterialCommunityIcons name="camera-off" size={sp(48)} color={WHITE} />
            {mountError !== null ? <Text style={styles.errorText}>{mountError}</Text> : null}
          </View>
        ) : cameraReady ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing={facing}
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: SCAN_FORMATS }}
            onBarcodeScanned={scanning ? onBarcodeScanned : undefined}
            onMountError={(e) => setMountError(e.message)}
          />
        ) : null}
        <View style={styles.center} pointerEvents="none">
          <View style={[styles.frame, { width: w(280), height: h(180) }]} testID="scan-frame" />
        </View>
        <View
          pointerEvents="none"
          style={[styles.hintBox, { left: w(24), right: w(24), bottom: h(40), padding: w(12) }]}
        >
          <Text style={[styles.hint, { fontSize: sp(13) }]}>{HINT}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  body: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: {
    borderWidth: 3,
    borderColor: WHITE,
    borderRadius: 18,
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 0 },
  },
  hintBox: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12 },
  hint: { color: WHITE, textAlign: 'center', fontFamily: 'Inter_400Regular' },
  cameraError: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  errorText: { color: WHITE, marginTop: 12, textAlign: 'center', paddingHorizontal: 24 },
});
