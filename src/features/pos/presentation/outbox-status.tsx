import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, View } from 'react-native';

import { addNum, type Num } from '@/core/json/json';

import { useS } from '@/core/l10n';
import { palette } from '@/core/theme/palette';
import { AppText } from '@/core/ui/app-text';
import { makeStyles } from '@/core/ui/make-styles';
import { useScale } from '@/core/ui/scale';

import { fillText, outboxStatusText } from './outbox-status-text';
import { catalogSum } from '@/core/format/number';
import { useOutbox } from '@/core/journal/use-outbox';
import type { OutboxSale } from '../domain/outbox-sale';
import { storagePersisted } from '@/core/storage/persistence';
import { paymentLabelIn } from '@/core/payment/payment-method';

const useStyles = makeStyles((_theme, { w, h }) => ({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    paddingHorizontal: w(16),
    paddingVertical: h(6),
    backgroundColor: palette.debtBackground,
    borderBottomWidth: 1,
    borderBottomColor: palette.debtBorder,
  },
  text: { flexShrink: 1 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.debtBorder,
    paddingVertical: h(10),
  },
}));

/**
 * Under the top bar while any sale is unsent or the server is away; a press sends at once.
 * Nothing when all is sent and the server answers.
 */
export function OutboxStatus() {
  const s = useS();
  const styles = useStyles();
  const { sp } = useScale();
  const { outbox, state } = useOutbox();
  const text = outboxStatusText(state, s);
  if (text === null) return null;
  // The icon font carries a subset of glyphs: these two are in it.
  const waiting = state.records.some((x) => x.status === 'waiting');
  const onlyOffline = state.records.length === 0 && state.damaged === 0;
  const icon = waiting || onlyOffline ? 'clock-outline' : 'alert';
  // Said where it matters, while anything is unsent: a browser that may clear the site's data.
  const unsafe = !onlyOffline && storagePersisted() === false;
  return (
    <Pressable
      testID="outbox-status"
      role="status"
      aria-live="polite"
      accessibilityHint={s.outboxSendNow}
      style={styles.strip}
      onPress={() => outbox.kick()}
    >
      <MaterialCommunityIcons name={icon} size={sp(18)} color={palette.debtText} aria-hidden />
      <View style={styles.text}>
        <AppText size={13} weight="600" color={palette.debtText} testID="outbox-status-text">
          {text}
        </AppText>
        {unsafe ? (
          <AppText size={12} color={palette.debtText} testID="storage-note">
            {s.storageNotPersisted}
          </AppText>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Beside the server's figures: what the drawer holds that the server does not know of yet, so the
 * expected cash makes sense. Nothing when all is sent.
 */
export function OutboxFigures({ held }: { held?: ReadonlySet<string> } = {}) {
  const s = useS();
  const styles = useStyles();
  const { state } = useOutbox();
  const { waiting, byMethod, attention, heldByServer } = unsentFigures(state.sales, held);
  if (waiting === 0 && attention === 0 && heldByServer === 0) return null;
  const methods = byMethod
    .map(([method, sum]) => `${paymentLabelIn(method, s)} ${catalogSum(sum, s.commonSum)}`)
    .join(' · ');
  return (
    <View style={[styles.strip, styles.card]} testID="outbox-figures">
      <AppText size={14} weight="600" color={palette.debtText} style={styles.text}>
        {waiting > 0 ? `${fillText(s.outboxDashboardCount, { n: waiting })}: ${methods}` : ''}
        {attention > 0 ? `${waiting > 0 ? '\n' : ''}${s.outboxNeedsAttention}: ${attention}` : ''}
        {heldByServer > 0
          ? `${waiting + attention > 0 ? '\n' : ''}${fillText(s.outboxHeldByServer, { n: heldByServer })}`
          : ''}
      </AppText>
    </View>
  );
}

/**
 * The unsent sales' figures as the drawer sees them: those still waiting, summed by method (a
 * card or credit sale puts no cash in the drawer), and apart from them those the server refused
 * (they are not sales until resent). Each record once, by its key; a waiting one whose key the
 * server said it holds (`held`: its answer was lost) is in the server's figures already and is
 * only counted apart.
 */
export function unsentFigures(
  sales: readonly OutboxSale[],
  held: ReadonlySet<string> = new Set(),
): {
  waiting: number;
  byMethod: [string, Num][];
  attention: number;
  heldByServer: number;
} {
  const seen = new Set<string>();
  const sums = new Map<string, Num>();
  let waiting = 0;
  let attention = 0;
  let heldByServer = 0;
  for (const sale of sales) {
    if (seen.has(sale.key)) continue;
    seen.add(sale.key);
    if (sale.status === 'waiting' && held.has(sale.key)) {
      heldByServer += 1;
      continue;
    }
    if (sale.status !== 'waiting') {
      attention += 1;
      continue;
    }
    waiting += 1;
    sums.set(sale.payment, addNum(sums.get(sale.payment) ?? 0, sale.total));
  }
  const order = ['cash', 'card', 'credit'];
  const byMethod = [...sums].sort(
    ([a], [b]) => (order.indexOf(a) + 1 || 9) - (order.indexOf(b) + 1 || 9),
  );
  return { waiting, byMethod, attention, heldByServer };
}
