import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { QR_QUIET, qrCode } from '@/core/qr/qr-matrix';

/**
 * A QR code drawn on the device: black and white whatever the theme, with its quiet zone, each
 * row's dark modules one view, every module a whole number of points so edges stay sharp.
 */
export const QrCode = memo(function QrCode({
  value,
  size,
  label,
  testID,
}: {
  value: string;
  /** Largest side in points, quiet zone included. */
  size: number;
  label: string;
  testID?: string;
}) {
  const code = useMemo(() => qrCode(value), [value]);
  if (code === null) return null;
  const side = code.size + 2 * QR_QUIET;
  const module = Math.max(2, Math.floor(size / side));
  return (
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={label}
      style={[styles.box, { width: side * module, height: side * module }]}
    >
      {code.runs.map((r) => (
        <View
          key={`${r.row}:${r.col}`}
          style={[
            styles.dark,
            {
              left: (r.col + QR_QUIET) * module,
              top: (r.row + QR_QUIET) * module,
              width: r.len * module,
              height: module,
            },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: '#ffffff', alignSelf: 'center', position: 'relative' },
  dark: { position: 'absolute', backgroundColor: '#000000' },
});
