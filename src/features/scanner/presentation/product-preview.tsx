/*
 * Draws the card for one looked-up product and passes the cashier's answer back through a
 * callback. It holds no state of its own: everything shown comes from props, so when the lookup
 * swaps the product, note or permission to add, the open card redraws in place. Null for the
 * weight, price time or note hides that line, while a weight of 0 would still be drawn because the
 * test is against null. The buttons change no cart; the lookup code adds the product after the
 * sheet has closed.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groupedAmount, plainNumberText } from '@/core/format/number';
import { useS } from '@/core/l10n';
import type { Num } from '@/core/json/json';
import { lineGross } from '@/features/cart/domain/sale-model';
import { interFamilies, useAppTheme } from '@/core/theme';
import { useScale } from '@/core/ui/scale';
import { useSheetTitle } from '@/core/ui/sheet';
import { SheetHandle } from '@/core/ui/sheet-handle';
import { deviceTimeText } from '@/features/catalog/public';
import { weighedLineText } from '@/core/format/weight';
import type { Product } from '@/features/products/domain/product';

/** The preview's price: grouped, with the fixed currency word. */
export function formatMoney(amount: Num): string {
  // Only the suffix is added here; digit grouping is left to groupedAmount. The lookup's note
  // about a changed price uses this function too, so the old price in the note and the new one on
  // the card read alike.
  return `${groupedAmount(amount)} so'm`;
}

/** The scanned product before it goes into the cart; answers true to add it. */
export function ProductPreview({
  product,
  priceAt = null,
  weight = null,
  note = null,
  canAdd = true,
  queued = 0,
  onDone,
}: {
  /**
   * May be replaced while the card is open. The large price and the weight line both read
   * sellPrice from this one object, so they can't disagree after a swap.
   */
  product: Product;
  /** For a product the device answered: when its price was last heard from the server. */
  priceAt?: number | null;
  /** The weight a scale's label carries, in kg. */
  weight?: number | null;
  /** What changed since the preview opened (the server's late answer). */
  note?: string | null;
  /** False once the server has said the code is not its product. */
  canAdd?: boolean;
  /** Codes scanned meanwhile, waiting behind this preview. */
  queued?: number;
  /**
   * Disabling the add button does not block every true: a lone Enter or a confirming scan calls
   * the sheet's close directly. The caller therefore checks canAdd again before it adds anything.
   */
  onDone: (add: boolean) => void;
}) {
  // Placeholders are filled with a string pattern, which replaces the first match only, so a text
  // must hold {time} or {count} once. With queued at 2, {count} becomes 2.
  const s = useS();
  const theme = useAppTheme();
  // The emoji tile uses w for both its width and its height; mixing in h could stop it being
  // square.
  const { w, h, sp } = useScale();
  // The bottom inset is added after scaling, not passed through h: if h(20) gives 20 and the inset
  // is 34, the padding is 54.
  const insets = useSafeAreaInsets();
  const muted = theme.colors.onSurfaceVariant;
  // Runs on each render with the current name, so a product renamed by the server's late answer
  // passes on its new name.
  useSheetTitle(product.name);
  return (
    <View
      style={{
        paddingHorizontal: w(20),
        paddingTop: h(10),
        paddingBottom: h(20) + insets.bottom,
        backgroundColor: theme.colors.surface,
      }}
      testID="product-preview"
    >
      <SheetHandle color={theme.appColors.border} />
      <View style={[styles.row, { marginTop: h(16) }]}>
        <View
          style={[
            styles.tile,
            { width: w(56), height: w(56), backgroundColor: theme.colors.primaryContainer },
          ]}
        >
          <Text style={{ fontSize: sp(30) }}>{product.emoji ?? '📦'}</Text>
        </View>
        <View style={{ flex: 1, marginLeft: w(14) }}>
          <Text
            style={{
              fontFamily: interFamilies['700'],
              fontSize: sp(17),
              color: theme.colors.onSurface,
            }}
          >
            {product.name}
          </Text>
          <Text
            style={{
              fontFamily: interFamilies['800'],
              fontSize: sp(22),
              color: theme.colors.primary,
              marginTop: h(4),
            }}
          >
            {formatMoney(product.sellPrice)}
          </Text>
          {weight !== null ? (
            <Text
              style={{ fontSize: sp(14), color: muted, marginTop: h(2) }}
              testID="preview-weight"
            >
              {weighedLineText(
                weight,
                product.sellPrice,
                lineGross({ price: product.sellPrice, qty: weight }),
                s.unitKg,
              )}
            </Text>
          ) : null}
          {priceAt !== null ? (
            <Text style={{ fontSize: sp(12), color: muted, marginTop: h(2) }} testID="price-at">
              {s.catalogPriceAt.replace('{time}', deviceTimeText(priceAt))}
            </Text>
          ) : null}
          {note !== null ? (
            <Text
              style={{
                fontSize: sp(12),
                color: canAdd ? theme.colors.primary : theme.colors.error,
                fontFamily: interFamilies['600'],
                marginTop: h(2),
              }}
              testID="preview-note"
              accessibilityLiveRegion="polite"
            >
              {note}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={[styles.chips, { marginTop: h(14), gap: w(8) }]}>
        <MetaChip
          icon="warehouse"
          text={`Ombor: ${plainNumberText(product.stock)}${product.weighed ? ` ${s.unitKg}` : ''}`}
          color={muted}
        />
        {product.barcode !== null ? (
          <MetaChip icon="qrcode" text={product.barcode} color={muted} />
        ) : null}
        {queued > 0 ? (
          <MetaChip
            icon="playlist-plus"
            text={s.scannerQueued.replace('{count}', String(queued))}
            color={theme.colors.primary}
            testID="preview-queued"
          />
        ) : null}
      </View>
      <View style={[styles.row, { marginTop: h(20), gap: w(12) }]}>
        <Button
          mode="outlined"
          style={{ flex: 1 }}
          contentStyle={{ height: h(50) }}
          accessibilityLabel="Bekor"
          onPress={() => onDone(false)}
        >
          Bekor
        </Button>
        <Button
          mode="contained"
          icon="cart-plus"
          style={{ flex: 2 }}
          contentStyle={{ height: h(50) }}
          accessibilityLabel="Savatga qo'shish"
          disabled={!canAdd}
          onPress={() => onDone(true)}
        >
          Savatga qo&apos;shish
        </Button>
      </View>
    </View>
  );
}

/**
 * Draws one icon and text pair in the wrapping row under the product. The colour given tints both
 * icon and text, while the background comes from the theme, so a caller can stress a chip without
 * restyling it.
 */
function MetaChip({
  icon,
  text,
  color,
  testID,
}: {
  /**
   * Taken from the icon component's own props, so a misspelt icon name fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
  color: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const { w, h, sp } = useScale();
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        {
          paddingHorizontal: w(10),
          paddingVertical: h(5),
          backgroundColor: theme.appColors.panelMuted,
        },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={sp(14)} color={color} />
      <Text style={{ marginLeft: w(4), fontSize: sp(12), color, fontFamily: interFamilies['500'] }}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Created once when the module loads, so only values that need neither theme nor scale belong
 * here; the rest is set inline from the hooks. The chips row wraps, which lets a long barcode move
 * to the next line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  tile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 12 },
});
