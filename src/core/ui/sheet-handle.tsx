/*
 * Draws the top of a bottom sheet: a grab bar of fixed size and, below it, a title scaled to the
 * window. The header also passes its title up through context to the sheet host, which uses it as
 * the dialog's accessible name.
 */
import { StyleSheet, Text, View } from 'react-native';

import { interFamilies, useAppTheme } from '@/core/theme';

import { useScale } from './scale';
import { useSheetTitle } from './sheet';

/** The grab bar at the top of a bottom sheet. */
export function SheetHandle({ color }: { color: string }) {
  return <View style={[styles.handle, { backgroundColor: color }]} />;
}

/** A sheet's grab bar with its centred title below. */
export function SheetHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  const { h, sp } = useScale();
  // Outside a sheet the title context is null, so this does nothing and the header still renders.
  useSheetTitle(title);
  return (
    <>
      <SheetHandle color={theme.appColors.textDisabled} />
      <Text
        accessibilityRole="header"
        style={[
          styles.title,
          {
            color: theme.colors.onSurface,
            fontSize: sp(20),
            marginTop: h(12),
            marginBottom: h(16),
          },
        ]}
      >
        {title}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  title: { textAlign: 'center', fontFamily: interFamilies['800'] },
});
